-- orders and money: delivery addresses, pick-up stores, orders with their lines and addresses,
-- payments with their notifications, the balance log, and the dogs registered through an order

-- a user's delivery addresses; the region as the region picker's area codes with their names
CREATE TABLE user_address (
  address_id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES user(user_id),
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  province_id INTEGER NOT NULL,
  city_id INTEGER NOT NULL,
  region_id INTEGER NOT NULL,
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  region TEXT NOT NULL,
  detail TEXT NOT NULL DEFAULT '',
  create_time INTEGER NOT NULL,
  update_time INTEGER NOT NULL
);
CREATE INDEX user_address_user ON user_address(user_id, address_id);
-- the user's default address (the one orders are sent to), 0 for none
ALTER TABLE user ADD COLUMN address_id INTEGER NOT NULL DEFAULT 0;

-- a shop's stores where buyers pick their goods up; status 1 open, 0 closed
CREATE TABLE store (
  store_id INTEGER PRIMARY KEY AUTOINCREMENT,
  shop_supplier_id INTEGER NOT NULL REFERENCES supplier(shop_supplier_id),
  store_name TEXT NOT NULL,
  linkman TEXT NOT NULL DEFAULT '',
  phone TEXT NOT NULL DEFAULT '',
  shop_hours TEXT NOT NULL DEFAULT '',
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  region TEXT NOT NULL,
  address TEXT NOT NULL,
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  summary TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 1,
  sort INTEGER NOT NULL DEFAULT 100,
  is_delete INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL
);
CREATE INDEX store_shop ON store(shop_supplier_id, status, is_delete);

-- One order per shop of a checkout. Codes (the Status records the screens read):
--   order_source 10 a goods order (other kinds of order take their own codes)
--   order_status 10 in progress, 20 cancelled, 21 cancellation asked for, 30 completed
--   pay_status 10 unpaid, 20 paid; pay_type 0 not paid yet, 10 balance, 20 WeChat Pay
--   delivery_type 10 express, 20 pick-up at a store, 30 virtual goods (no shipping)
--   delivery_status 10 not shipped, 20 shipped; receipt_status 10 not received, 20 received
-- Amounts are texts with two decimals, computed by the server from its own prices:
--   order_price = total_price (goods) + express_price; pay_price = order_price - the discounts.
-- The stock of the lines is taken when the order is placed and given back when it is cancelled;
-- an unpaid order is closed (cancelled) once pay_end_time has passed.
CREATE TABLE orders (
  order_id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_no TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES user(user_id),
  shop_supplier_id INTEGER NOT NULL REFERENCES supplier(shop_supplier_id),
  order_source INTEGER NOT NULL DEFAULT 10,
  total_price TEXT NOT NULL,
  express_price TEXT NOT NULL DEFAULT '0.00',
  order_price TEXT NOT NULL,
  coupon_id INTEGER NOT NULL DEFAULT 0,
  coupon_money TEXT NOT NULL DEFAULT '0.00',
  coupon_id_sys INTEGER NOT NULL DEFAULT 0,
  coupon_money_sys TEXT NOT NULL DEFAULT '0.00',
  points_num INTEGER NOT NULL DEFAULT 0,
  points_money TEXT NOT NULL DEFAULT '0.00',
  fullreduce_money TEXT NOT NULL DEFAULT '0.00',
  pay_price TEXT NOT NULL,
  pay_type INTEGER NOT NULL DEFAULT 0,
  pay_source TEXT NOT NULL DEFAULT '',
  pay_status INTEGER NOT NULL DEFAULT 10,
  pay_time INTEGER NOT NULL DEFAULT 0,
  pay_end_time INTEGER NOT NULL,
  transaction_id TEXT NOT NULL DEFAULT '',
  delivery_type INTEGER NOT NULL,
  extract_store_id INTEGER NOT NULL DEFAULT 0,
  delivery_status INTEGER NOT NULL DEFAULT 10,
  delivery_time INTEGER NOT NULL DEFAULT 0,
  express_name TEXT NOT NULL DEFAULT '',
  express_no TEXT NOT NULL DEFAULT '',
  receipt_status INTEGER NOT NULL DEFAULT 10,
  receipt_time INTEGER NOT NULL DEFAULT 0,
  order_status INTEGER NOT NULL DEFAULT 10,
  buyer_remark TEXT NOT NULL DEFAULT '',
  cancel_remark TEXT NOT NULL DEFAULT '',
  virtual_content TEXT NOT NULL DEFAULT '',
  is_comment INTEGER NOT NULL DEFAULT 0,
  room_id INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL,
  update_time INTEGER NOT NULL
);
CREATE INDEX orders_user ON orders(user_id, create_time);
CREATE INDEX orders_shop ON orders(shop_supplier_id, create_time);
CREATE INDEX orders_unpaid ON orders(pay_status, order_status, pay_end_time);

-- the lines of an order as they were bought: name, picture, spec text and price are copies
CREATE TABLE order_product (
  order_product_id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL REFERENCES orders(order_id),
  user_id INTEGER NOT NULL REFERENCES user(user_id),
  product_id INTEGER NOT NULL REFERENCES product(product_id),
  product_name TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  spec_type INTEGER NOT NULL,
  spec_sku_id TEXT NOT NULL,
  product_attr TEXT NOT NULL DEFAULT '',
  product_price TEXT NOT NULL,
  line_price TEXT NOT NULL DEFAULT '0.00',
  total_num INTEGER NOT NULL CHECK (total_num > 0),
  total_price TEXT NOT NULL,
  total_pay_price TEXT NOT NULL,
  is_comment INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL
);
CREATE INDEX order_product_order ON order_product(order_id);
CREATE INDEX order_product_user ON order_product(user_id, product_id);

-- where an express order goes, as the address was when the order was placed
CREATE TABLE order_address (
  order_id INTEGER PRIMARY KEY REFERENCES orders(order_id),
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  province_id INTEGER NOT NULL,
  city_id INTEGER NOT NULL,
  region_id INTEGER NOT NULL,
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  region TEXT NOT NULL,
  detail TEXT NOT NULL
);

-- A prepay id handed to the app for WeChat Pay, with what it pays and the parameters as they were
-- signed. status 10 open, 20 paid, 30 closed (replaced by a newer one, or its orders went away).
CREATE TABLE payment (
  payment_id INTEGER PRIMARY KEY AUTOINCREMENT,
  prepay_id TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES user(user_id),
  pay_type INTEGER NOT NULL,
  amount TEXT NOT NULL,
  body TEXT NOT NULL DEFAULT '',
  noncestr TEXT NOT NULL,
  timestamp TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 10,
  transaction_id TEXT NOT NULL DEFAULT '',
  expire_time INTEGER NOT NULL,
  paid_time INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL
);
CREATE TABLE payment_order (
  payment_id INTEGER NOT NULL REFERENCES payment(payment_id),
  order_id INTEGER NOT NULL REFERENCES orders(order_id),
  PRIMARY KEY (payment_id, order_id)
);
CREATE INDEX payment_order_order ON payment_order(order_id);
-- every payment notification that came, taken or refused, and why
CREATE TABLE payment_notify (
  notify_id INTEGER PRIMARY KEY AUTOINCREMENT,
  prepay_id TEXT NOT NULL,
  accepted INTEGER NOT NULL,
  reason TEXT NOT NULL DEFAULT '',
  body TEXT NOT NULL,
  create_time INTEGER NOT NULL
);
CREATE INDEX payment_notify_prepay ON payment_notify(prepay_id);

-- Every change of a user's balance is one row: money is signed, balance is what it left.
-- user.balance is kept equal to the sum of the user's rows, and never below 0.
-- scene 10 recharge, 20 payment, 30 refund, 40 withdrawal, 50 set by the platform, 60 income
CREATE TABLE balance_log (
  log_id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES user(user_id),
  scene INTEGER NOT NULL,
  money TEXT NOT NULL,
  balance TEXT NOT NULL,
  order_id INTEGER NOT NULL DEFAULT 0,
  remark TEXT NOT NULL DEFAULT '',
  create_time INTEGER NOT NULL
);
CREATE INDEX balance_log_user ON balance_log(user_id, log_id);

-- The registered dogs of the chip search also come from paid pet registration orders, one per order
-- (order_id; NULL for a dog registered otherwise). Such a dog has no chip number or implant date ('')
-- until the chip is put in, so a chip number is unique only once given: the table is made anew
-- without the column's UNIQUE, its dogs kept.
CREATE TABLE pet_new (
  pet_id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER REFERENCES user(user_id),
  order_id INTEGER UNIQUE REFERENCES orders(order_id),
  cpu_number TEXT NOT NULL DEFAULT '',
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
  -- the order's delivery address and remark, as the registration sends them
  address TEXT NOT NULL DEFAULT '',
  remark TEXT NOT NULL DEFAULT '',
  create_time INTEGER NOT NULL
);
INSERT INTO pet_new (pet_id, user_id, cpu_number, name, image, coat_color, variety, sex, bdate, pname, tel, baddress, residence,
                     install_time, edu_school, edu_image, create_time)
  SELECT pet_id, user_id, cpu_number, name, image, coat_color, variety, sex, bdate, pname, tel, baddress, residence,
         install_time, edu_school, edu_image, create_time FROM pet;
DROP TABLE pet;
ALTER TABLE pet_new RENAME TO pet;
CREATE UNIQUE INDEX pet_chip ON pet(cpu_number) WHERE cpu_number != '';
CREATE INDEX pet_cpu ON pet(cpu_number);
CREATE INDEX pet_name ON pet(name);
CREATE INDEX pet_user ON pet(user_id);
