-- Service orders. A pet owner's demand is an order (order_source 70) with one line on the demand
-- product; this row keeps what the demand says and which provider took it. The stages live in the
-- order's own codes: taken (taker set), paid (pay_status 20), started (delivery_status 20),
-- accepted (order_status 30, receipt_status 20), rejected (receipt_status 30), cancellation asked
-- for (order_status 21), cancelled (order_status 20).
CREATE TABLE service_order (
  order_id INTEGER PRIMARY KEY REFERENCES orders(order_id),
  name TEXT NOT NULL,
  contact TEXT NOT NULL,
  tel TEXT NOT NULL,
  -- the place of the service, picked on the map
  address TEXT NOT NULL,
  lat REAL NOT NULL,
  lng REAL NOT NULL,
  -- stored paths of the demand's photo and video ('' for none)
  image TEXT NOT NULL,
  video TEXT NOT NULL DEFAULT '',
  -- the provider's note on the last change of the amount
  price_remark TEXT NOT NULL DEFAULT '',
  -- who took it, as which shop, and when; NULL while it waits in the hall
  taker_user_id INTEGER REFERENCES user(user_id),
  taker_shop_id INTEGER REFERENCES supplier(shop_supplier_id),
  take_time INTEGER NOT NULL DEFAULT 0
);
-- the hall: demands nobody has taken yet
CREATE INDEX service_order_open ON service_order(order_id) WHERE taker_user_id IS NULL;
CREATE INDEX service_order_taker ON service_order(taker_user_id, take_time);
