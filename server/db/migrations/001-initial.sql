-- accounts, shops and categories, fixed records, coupons, reports, uploads
CREATE TABLE user (
  user_id INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile TEXT NOT NULL UNIQUE,
  password_hash TEXT,
  nickName TEXT NOT NULL DEFAULT '',
  avatarUrl TEXT NOT NULL DEFAULT '',
  referee_id INTEGER NOT NULL DEFAULT 0,
  invitation_id INTEGER NOT NULL DEFAULT 0,
  cid TEXT NOT NULL DEFAULT '',
  balance TEXT NOT NULL DEFAULT '0.00',
  is_delete INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL,
  update_time INTEGER NOT NULL
);
-- only a hash of each token is kept, so a copy of the database logs nobody in
CREATE TABLE user_token (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES user(user_id),
  expire_time INTEGER NOT NULL,
  create_time INTEGER NOT NULL
);
CREATE INDEX user_token_user ON user_token(user_id);
CREATE TABLE sms_code (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile TEXT NOT NULL,
  type TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0,
  expire_time INTEGER NOT NULL,
  create_time INTEGER NOT NULL
);
CREATE INDEX sms_code_mobile ON sms_code(mobile, create_time);
CREATE TABLE setting (key TEXT PRIMARY KEY, value TEXT NOT NULL);

-- service categories: type 1 merchants, 2 technicians (the shop type + 1)
CREATE TABLE category (
  category_id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  type INTEGER NOT NULL,
  price TEXT NOT NULL DEFAULT '0.00',
  sort INTEGER NOT NULL DEFAULT 100
);
CREATE INDEX category_type ON category(type, sort);

-- shop type 0 a certified merchant, 1 a personal provider (technician); status 10 approved
CREATE TABLE supplier (
  shop_supplier_id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER REFERENCES user(user_id),
  name TEXT NOT NULL,
  type INTEGER NOT NULL DEFAULT 0,
  logos TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  lat REAL,
  lng REAL,
  link_phone TEXT NOT NULL DEFAULT '',
  server_score TEXT NOT NULL DEFAULT '5.0',
  product_sales INTEGER NOT NULL DEFAULT 0,
  fav_count INTEGER NOT NULL DEFAULT 0,
  is_add_money INTEGER NOT NULL DEFAULT 0,
  category_id INTEGER NOT NULL DEFAULT 0,
  description TEXT NOT NULL DEFAULT '',
  shop_images TEXT NOT NULL DEFAULT '',
  is_platform INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 10,
  is_delete INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL
);
CREATE INDEX supplier_list ON supplier(type, status, is_delete);
CREATE TABLE supplier_category (
  shop_supplier_id INTEGER NOT NULL REFERENCES supplier(shop_supplier_id),
  category_id INTEGER NOT NULL REFERENCES category(category_id),
  PRIMARY KEY (shop_supplier_id, category_id)
);
CREATE INDEX supplier_category_cat ON supplier_category(category_id);

CREATE TABLE product (
  product_id INTEGER PRIMARY KEY AUTOINCREMENT,
  shop_supplier_id INTEGER NOT NULL REFERENCES supplier(shop_supplier_id),
  product_name TEXT NOT NULL,
  selling_point TEXT NOT NULL DEFAULT '',
  image TEXT NOT NULL DEFAULT '',
  product_price TEXT NOT NULL DEFAULT '0.00',
  line_price TEXT NOT NULL DEFAULT '0.00',
  product_sales INTEGER NOT NULL DEFAULT 0,
  stock INTEGER NOT NULL DEFAULT 0,
  content TEXT NOT NULL DEFAULT '',
  is_recommend INTEGER NOT NULL DEFAULT 0,
  status INTEGER NOT NULL DEFAULT 10,
  is_delete INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL
);
CREATE INDEX product_shop ON product(shop_supplier_id);

CREATE TABLE menu (
  menu_id INTEGER PRIMARY KEY AUTOINCREMENT,
  title TEXT NOT NULL,
  icon TEXT NOT NULL DEFAULT '',
  image_url TEXT NOT NULL DEFAULT '',
  link_url TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 100
);
CREATE TABLE document (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  content TEXT NOT NULL
);
-- decorated pages; page_type 10 is the home decoration
CREATE TABLE diy_page (
  page_id INTEGER PRIMARY KEY AUTOINCREMENT,
  page_type INTEGER NOT NULL,
  name TEXT NOT NULL,
  items TEXT NOT NULL
);
CREATE INDEX diy_page_type ON diy_page(page_type);

CREATE TABLE report (
  report_id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES user(user_id),
  type INTEGER NOT NULL,
  fid INTEGER NOT NULL,
  remark TEXT NOT NULL,
  create_time INTEGER NOT NULL
);

-- coupon_type 10 amount off, 20 discount; expire_type 10 days after receipt, 20 fixed dates;
-- total_num < 0 means unlimited; shop 0 is a platform coupon
CREATE TABLE coupon (
  coupon_id INTEGER PRIMARY KEY AUTOINCREMENT,
  shop_supplier_id INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL,
  color INTEGER NOT NULL DEFAULT 10,
  coupon_type INTEGER NOT NULL DEFAULT 10,
  reduce_price TEXT NOT NULL DEFAULT '0.00',
  discount TEXT NOT NULL DEFAULT '0',
  min_price TEXT NOT NULL DEFAULT '0.00',
  total_num INTEGER NOT NULL DEFAULT -1,
  receive_num INTEGER NOT NULL DEFAULT 0,
  expire_type INTEGER NOT NULL DEFAULT 10,
  expire_day INTEGER NOT NULL DEFAULT 7,
  start_time INTEGER NOT NULL DEFAULT 0,
  end_time INTEGER NOT NULL DEFAULT 0,
  apply_range INTEGER NOT NULL DEFAULT 10,
  sort INTEGER NOT NULL DEFAULT 100,
  is_delete INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL
);
CREATE TABLE user_coupon (
  user_coupon_id INTEGER PRIMARY KEY AUTOINCREMENT,
  coupon_id INTEGER NOT NULL REFERENCES coupon(coupon_id),
  user_id INTEGER NOT NULL REFERENCES user(user_id),
  start_time INTEGER NOT NULL,
  end_time INTEGER NOT NULL,
  is_use INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL,
  UNIQUE (coupon_id, user_id)
);
CREATE INDEX user_coupon_user ON user_coupon(user_id);

-- stored under generated names; "path" is relative to the uploads folder
CREATE TABLE upload_file (
  file_id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES user(user_id),
  kind TEXT NOT NULL,
  path TEXT NOT NULL,
  size INTEGER NOT NULL,
  mime TEXT NOT NULL,
  create_time INTEGER NOT NULL
);
