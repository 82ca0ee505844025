-- discovery: follows, shop banners, coupons limited to some products, registered pets; list indexes

-- what a user follows: kind 10 a shop (target: shop_supplier_id); one row per user, kind and target
CREATE TABLE user_favorite (
  favorite_id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES user(user_id),
  kind INTEGER NOT NULL,
  target_id INTEGER NOT NULL,
  create_time INTEGER NOT NULL,
  UNIQUE (user_id, kind, target_id)
);
CREATE INDEX user_favorite_target ON user_favorite(kind, target_id);

-- the banners of a shop's home, in sort order
CREATE TABLE supplier_ad (
  ad_id INTEGER PRIMARY KEY AUTOINCREMENT,
  shop_supplier_id INTEGER NOT NULL REFERENCES supplier(shop_supplier_id),
  file_path TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX supplier_ad_shop ON supplier_ad(shop_supplier_id, sort);

-- the products a coupon of apply_range 20 is limited to
CREATE TABLE coupon_product (
  coupon_id INTEGER NOT NULL REFERENCES coupon(coupon_id),
  product_id INTEGER NOT NULL REFERENCES product(product_id),
  sort INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (coupon_id, product_id)
);

-- dogs registered with their implanted chip; the owner's name and phone are what a finder needs.
-- sex 1 male, 2 female; dates as the registration gives them (yyyy-mm-dd); edu_*: '' when none
CREATE TABLE pet (
  pet_id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER REFERENCES user(user_id),
  cpu_number TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  coat_color TEXT NOT NULL DEFAULT '',
  variety TEXT NOT NULL DEFAULT '',
  sex INTEGER NOT NULL DEFAULT 1,
  bdate TEXT NOT NULL DEFAULT '',
  pname TEXT NOT NULL,
  tel TEXT NOT NULL,
  baddress TEXT NOT NULL DEFAULT '',
  residence TEXT NOT NULL DEFAULT '',
  install_time TEXT NOT NULL DEFAULT '',
  edu_school TEXT NOT NULL DEFAULT '',
  edu_image TEXT NOT NULL DEFAULT '',
  create_time INTEGER NOT NULL
);
CREATE INDEX pet_name ON pet(name);

-- the sort orders of the product lists and the merchant list, behind the columns every buyer's list
-- filters on, so a page is read in index order
CREATE INDEX product_list_all ON product(status, is_delete, audit_status, sort, create_time DESC, product_id DESC);
CREATE INDEX product_list_sales ON product(status, is_delete, audit_status, product_sales DESC, product_id DESC);
CREATE INDEX product_list_price ON product(status, is_delete, audit_status, CAST(product_price AS REAL), product_id DESC);
CREATE INDEX product_shop_list ON product(shop_supplier_id, status, is_delete, audit_status, sort, create_time DESC, product_id DESC);
CREATE INDEX supplier_list_sales ON supplier(type, status, is_delete, product_sales DESC, shop_supplier_id);
CREATE INDEX supplier_list_score ON supplier(type, status, is_delete, CAST(server_score AS REAL) DESC, shop_supplier_id);
