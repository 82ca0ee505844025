-- The catalogue's reads, each along an index that matches its WHERE and ORDER BY (the SQLite step
-- explains each; here the price is a DOUBLE PRECISION and the triggers call a function).
DROP INDEX product_comment_product;
DROP INDEX product_comment_shop;
CREATE INDEX product_comment_product ON product_comment(product_id, is_show, is_delete, create_time, comment_id, score);
CREATE INDEX product_comment_shop ON product_comment(shop_supplier_id, is_show, is_delete, create_time, comment_id, score);
CREATE INDEX product_comment_all ON product_comment(is_show, is_delete, create_time, comment_id, score);

CREATE INDEX product_sku_default ON product_sku(product_id, (stock_num = 0), sort, sku_id);

CREATE INDEX product_shop_sales ON product(shop_supplier_id, status, is_delete, audit_status, product_sales DESC, product_id DESC);
CREATE INDEX product_shop_price ON product(shop_supplier_id, status, is_delete, audit_status, CAST(product_price AS DOUBLE PRECISION), product_id DESC);

CREATE INDEX coupon_shop ON coupon(shop_supplier_id, sort, coupon_id);

INSERT INTO cache_version (name, version) VALUES ('catalogue', 0);
CREATE FUNCTION catalogue_changed() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE cache_version SET version = version + 1 WHERE name = 'catalogue';
  RETURN NULL;
END
$$;
CREATE TRIGGER catalogue_products_added_removed AFTER INSERT OR DELETE ON product
  FOR EACH STATEMENT EXECUTE FUNCTION catalogue_changed();
CREATE TRIGGER catalogue_product_changed AFTER UPDATE OF shop_supplier_id, category_id, product_name, status, is_delete, audit_status ON product
  FOR EACH STATEMENT EXECUTE FUNCTION catalogue_changed();
CREATE TRIGGER catalogue_categories_changed AFTER INSERT OR DELETE OR UPDATE OF parent_id, type ON product_category
  FOR EACH STATEMENT EXECUTE FUNCTION catalogue_changed();
