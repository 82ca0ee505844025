-- the buyer's side of orders after payment: pick-up codes, shipping with its express events,
-- money given back, after-sales cases

-- The code a buyer shows at the store to collect an order of delivery type 20; made when the
-- order is paid (or first shown), unique while it exists. The store's clerk finds the order by it.
ALTER TABLE orders ADD COLUMN extract_code TEXT;
CREATE UNIQUE INDEX orders_extract_code ON orders(extract_code) WHERE extract_code IS NOT NULL;
-- the express company an order went with (its name is copied to express_name)
ALTER TABLE orders ADD COLUMN express_id INTEGER NOT NULL DEFAULT 0;

-- express companies a shop ships with and a buyer sends a returned parcel with
CREATE TABLE express (
  express_id INTEGER PRIMARY KEY,
  express_name TEXT NOT NULL,
  express_code TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 100
);

-- what happened to an order's parcel, one row per event; the express screen lists them newest first
CREATE TABLE order_express_event (
  event_id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL REFERENCES orders(order_id),
  context TEXT NOT NULL,
  create_time INTEGER NOT NULL
);
CREATE INDEX order_express_event_order ON order_express_event(order_id, create_time);

-- An after-sales case on one order line (one per line).
--   type 10 return and refund, 20 exchange, 30 refund only
--   status 0 in progress, 10 refused, 20 completed
--   is_agree 0 waiting for the shop, 10 agreed, 20 refused
--   plate_status 0 none, 10 the platform was asked to step in
-- refund_money is what the buyer asked for, never more than the line's paid amount.
CREATE TABLE order_refund (
  order_refund_id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL REFERENCES orders(order_id),
  order_product_id INTEGER NOT NULL UNIQUE REFERENCES order_product(order_product_id),
  user_id INTEGER NOT NULL REFERENCES user(user_id),
  shop_supplier_id INTEGER NOT NULL,
  type INTEGER NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  refund_money TEXT NOT NULL DEFAULT '0.00',
  status INTEGER NOT NULL DEFAULT 0,
  is_agree INTEGER NOT NULL DEFAULT 0,
  refuse_desc TEXT NOT NULL DEFAULT '',
  is_user_send INTEGER NOT NULL DEFAULT 0,
  express_id INTEGER NOT NULL DEFAULT 0,
  express_no TEXT NOT NULL DEFAULT '',
  send_time INTEGER NOT NULL DEFAULT 0,
  is_receipt INTEGER NOT NULL DEFAULT 0,
  plate_status INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL,
  update_time INTEGER NOT NULL
);
CREATE INDEX order_refund_user ON order_refund(user_id, status, order_refund_id);
CREATE INDEX order_refund_order ON order_refund(order_id);
CREATE TABLE order_refund_image (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_refund_id INTEGER NOT NULL REFERENCES order_refund(order_refund_id),
  file_id INTEGER NOT NULL DEFAULT 0,
  file_path TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX order_refund_image_case ON order_refund_image(order_refund_id, sort);

-- Money given back on an order: a cancelled paid order, or a completed after-sales case
-- (order_refund_id; 0 for a cancellation). pay_type 10 went back to the balance (with its
-- balance_log row), 20 is a WeChat Pay refund of transaction_id, recorded for the payment service.
-- All of an order's rows never add up to more than its pay_price.
CREATE TABLE refund_log (
  refund_log_id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL REFERENCES orders(order_id),
  order_refund_id INTEGER NOT NULL DEFAULT 0,
  user_id INTEGER NOT NULL REFERENCES user(user_id),
  pay_type INTEGER NOT NULL,
  money TEXT NOT NULL,
  transaction_id TEXT NOT NULL DEFAULT '',
  refund_no TEXT NOT NULL UNIQUE,
  remark TEXT NOT NULL DEFAULT '',
  create_time INTEGER NOT NULL
);
CREATE INDEX refund_log_order ON refund_log(order_id);

-- an order line is reviewed once
CREATE UNIQUE INDEX product_comment_line ON product_comment(order_product_id) WHERE order_product_id > 0;
