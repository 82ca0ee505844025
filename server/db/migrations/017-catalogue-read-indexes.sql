-- The catalogue's reads, each along an index that matches its WHERE and ORDER BY.
--
-- Reviews by product, by shop and of everyone, newest first; score last so the counts and the
-- totals by grade read the index alone. They replace the two that held only the owner and the time.
DROP INDEX product_comment_product;
DROP INDEX product_comment_shop;
CREATE INDEX product_comment_product ON product_comment(product_id, is_show, is_delete, create_time, comment_id, score);
CREATE INDEX product_comment_shop ON product_comment(shop_supplier_id, is_show, is_delete, create_time, comment_id, score);
CREATE INDEX product_comment_all ON product_comment(is_show, is_delete, create_time, comment_id, score);

-- A product's default SKU: the first in stock, else the first, read for every product a list shows.
CREATE INDEX product_sku_default ON product_sku(product_id, (stock_num = 0), sort, sku_id);

-- A shop's goods by sales and by price, as the market's own orders.
CREATE INDEX product_shop_sales ON product(shop_supplier_id, status, is_delete, audit_status, product_sales DESC, product_id DESC);
CREATE INDEX product_shop_price ON product(shop_supplier_id, status, is_delete, audit_status, CAST(product_price AS REAL), product_id DESC);

-- The coupons a detail shows: the platform's and its shop's.
CREATE INDEX coupon_shop ON coupon(shop_supplier_id, sort, coupon_id);

-- The product lists' totals are kept per filter while this number stands: any change to which
-- products a list finds (a product added, removed, listed, moved or renamed; a category's kind or
-- parent) moves it in the same transaction.
INSERT INTO cache_version (name, version) VALUES ('catalogue', 0);
CREATE TRIGGER catalogue_product_added AFTER INSERT ON product
BEGIN UPDATE cache_version SET version = version + 1 WHERE name = 'catalogue'; END;
CREATE TRIGGER catalogue_product_changed AFTER UPDATE OF shop_supplier_id, category_id, product_name, status, is_delete, audit_status ON product
BEGIN UPDATE cache_version SET version = version + 1 WHERE name = 'catalogue'; END;
CREATE TRIGGER catalogue_product_removed AFTER DELETE ON product
BEGIN UPDATE cache_version SET version = version + 1 WHERE name = 'catalogue'; END;
CREATE TRIGGER catalogue_category_added AFTER INSERT ON product_category
BEGIN UPDATE cache_version SET version = version + 1 WHERE name = 'catalogue'; END;
CREATE TRIGGER catalogue_category_changed AFTER UPDATE OF parent_id, type ON product_category
BEGIN UPDATE cache_version SET version = version + 1 WHERE name = 'catalogue'; END;
CREATE TRIGGER catalogue_category_removed AFTER DELETE ON product_category
BEGIN UPDATE cache_version SET version = version + 1 WHERE name = 'catalogue'; END;
