-- the goods catalogue: product categories, pictures, specs and SKUs, reviews, carts; shop service contacts

-- goods categories, two levels (parent_id 0 at the top); type 0 goods bought through the cart and
-- order flow, 1 goods enquired about through customer service, 2 platform services (never listed)
CREATE TABLE product_category (
  category_id INTEGER PRIMARY KEY AUTOINCREMENT,
  parent_id INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL,
  type INTEGER NOT NULL DEFAULT 0,
  image TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 100,
  create_time INTEGER NOT NULL
);
CREATE INDEX product_category_parent ON product_category(parent_id, sort);

-- product.image stays the cover that lists show; product_price, line_price and stock are kept equal to
-- the lowest SKU price, its line price and the SKUs' total stock by the repository, so lists sort in SQL.
-- spec_type 10 one SKU (key '0'), 20 several; audit_status 10 approved, 0 waiting, 20 refused;
-- status 10 on sale, 20 off the shelf; tel null: customer service goes through the shop's contacts
ALTER TABLE product ADD COLUMN category_id INTEGER NOT NULL DEFAULT 0;
ALTER TABLE product ADD COLUMN spec_type INTEGER NOT NULL DEFAULT 10;
ALTER TABLE product ADD COLUMN video TEXT NOT NULL DEFAULT '';
ALTER TABLE product ADD COLUMN tel TEXT;
ALTER TABLE product ADD COLUMN product_no TEXT NOT NULL DEFAULT '';
ALTER TABLE product ADD COLUMN audit_status INTEGER NOT NULL DEFAULT 10;
ALTER TABLE product ADD COLUMN sort INTEGER NOT NULL DEFAULT 100;
ALTER TABLE product ADD COLUMN update_time INTEGER NOT NULL DEFAULT 0;
CREATE INDEX product_category_id ON product(category_id);
CREATE INDEX product_listed ON product(status, is_delete, audit_status);

-- kind 10 a carousel picture (in sort order; the first is the cover), 20 a SKU's own picture;
-- file_id is the upload_file record when the picture was uploaded, 0 for our own pictures
CREATE TABLE product_image (
  image_id INTEGER PRIMARY KEY AUTOINCREMENT,
  product_id INTEGER NOT NULL REFERENCES product(product_id),
  kind INTEGER NOT NULL DEFAULT 10,
  file_id INTEGER NOT NULL DEFAULT 0,
  file_path TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX product_image_product ON product_image(product_id, kind, sort);

-- spec groups (颜色, 尺码 ...) and their items; item ids are global, so a SKU key names its items
CREATE TABLE product_spec_group (
  group_id INTEGER PRIMARY KEY AUTOINCREMENT,
  product_id INTEGER NOT NULL REFERENCES product(product_id),
  group_name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX product_spec_group_product ON product_spec_group(product_id, sort);
CREATE TABLE product_spec_item (
  item_id INTEGER PRIMARY KEY AUTOINCREMENT,
  group_id INTEGER NOT NULL REFERENCES product_spec_group(group_id),
  product_id INTEGER NOT NULL REFERENCES product(product_id),
  spec_value TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX product_spec_item_group ON product_spec_item(group_id, sort);
CREATE INDEX product_spec_item_product ON product_spec_item(product_id);

-- spec_sku_id: the item ids of one item per group, in group order, joined with "_"; '0' for a
-- single-spec product. image_id 0: no picture of its own (the product's cover stands in)
CREATE TABLE product_sku (
  sku_id INTEGER PRIMARY KEY AUTOINCREMENT,
  product_id INTEGER NOT NULL REFERENCES product(product_id),
  spec_sku_id TEXT NOT NULL,
  product_attr TEXT NOT NULL DEFAULT '',
  product_price TEXT NOT NULL,
  line_price TEXT NOT NULL DEFAULT '0.00',
  stock_num INTEGER NOT NULL DEFAULT 0 CHECK (stock_num >= 0),
  image_id INTEGER NOT NULL DEFAULT 0,
  weight REAL NOT NULL DEFAULT 0,
  sort INTEGER NOT NULL DEFAULT 0,
  UNIQUE (product_id, spec_sku_id)
);

-- score 10 好评, 20 中评, 30 差评; the three star rows 1 to 5; order ids 0 for reviews without an order
CREATE TABLE product_comment (
  comment_id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES user(user_id),
  product_id INTEGER NOT NULL REFERENCES product(product_id),
  shop_supplier_id INTEGER NOT NULL,
  order_id INTEGER NOT NULL DEFAULT 0,
  order_product_id INTEGER NOT NULL DEFAULT 0,
  score INTEGER NOT NULL DEFAULT 10,
  describe_score INTEGER NOT NULL DEFAULT 5,
  server_score INTEGER NOT NULL DEFAULT 5,
  express_score INTEGER NOT NULL DEFAULT 5,
  content TEXT NOT NULL DEFAULT '',
  video TEXT NOT NULL DEFAULT '',
  is_show INTEGER NOT NULL DEFAULT 1,
  is_delete INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL
);
CREATE INDEX product_comment_product ON product_comment(product_id, create_time);
CREATE INDEX product_comment_shop ON product_comment(shop_supplier_id, create_time);
CREATE TABLE product_comment_image (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  comment_id INTEGER NOT NULL REFERENCES product_comment(comment_id),
  file_id INTEGER NOT NULL DEFAULT 0,
  file_path TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX product_comment_image_comment ON product_comment_image(comment_id, sort);

-- one line per user, product and SKU key; the quantity never leaves 1 .. the SKU's stock
-- through the cart operations (the stock may fall below it later; checkout decides then)
CREATE TABLE cart (
  cart_id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES user(user_id),
  product_id INTEGER NOT NULL REFERENCES product(product_id),
  spec_sku_id TEXT NOT NULL,
  total_num INTEGER NOT NULL CHECK (total_num > 0),
  create_time INTEGER NOT NULL,
  update_time INTEGER NOT NULL,
  UNIQUE (user_id, product_id, spec_sku_id)
);

-- a shop's customer service: switched on or off, and the contacts its sheet shows
ALTER TABLE supplier ADD COLUMN service_open INTEGER NOT NULL DEFAULT 1;
ALTER TABLE supplier ADD COLUMN service_type INTEGER NOT NULL DEFAULT 10;
ALTER TABLE supplier ADD COLUMN service_qq TEXT NOT NULL DEFAULT '';
ALTER TABLE supplier ADD COLUMN service_wechat TEXT NOT NULL DEFAULT '';
ALTER TABLE supplier ADD COLUMN service_phone TEXT NOT NULL DEFAULT '';
