-- The shop console (the web back office at /console/).

-- Who logs in to it. role 'shop': a shop's account, scoped to that shop; 'operator': the
-- marketplace's own staff (set up from a server setting, never with a built-in password).
-- must_change 1: the password was made by the server and must be replaced at the next log-in.
CREATE TABLE console_account (
  account_id INTEGER PRIMARY KEY AUTOINCREMENT,
  login_name TEXT NOT NULL UNIQUE COLLATE NOCASE,
  role TEXT NOT NULL CHECK (role IN ('shop', 'operator')),
  shop_supplier_id INTEGER REFERENCES supplier(shop_supplier_id),
  password_hash TEXT,
  must_change INTEGER NOT NULL DEFAULT 1,
  disabled INTEGER NOT NULL DEFAULT 0,
  password_time INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL,
  update_time INTEGER NOT NULL,
  CHECK ((role = 'shop') = (shop_supplier_id IS NOT NULL))
);
CREATE UNIQUE INDEX console_account_shop ON console_account(shop_supplier_id) WHERE shop_supplier_id IS NOT NULL;

-- A log-in: the cookie's value only as its hash, with the page's CSRF token. expire_time moves on
-- with use (idle expiry); end_time does not.
CREATE TABLE console_session (
  session_hash TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES console_account(account_id) ON DELETE CASCADE,
  csrf_token TEXT NOT NULL,
  expire_time INTEGER NOT NULL,
  end_time INTEGER NOT NULL,
  create_time INTEGER NOT NULL
);
CREATE INDEX console_session_account ON console_session(account_id);
CREATE INDEX console_session_expire ON console_session(expire_time);

-- The password an application sends is never a credential: whatever was kept of one goes, and a
-- password is owed to every shop (made and shown once after approval, changed at first log-in).
UPDATE supplier SET admin_password_hash = NULL, password_pending = 1;

-- Where the buyer sends a return: the address the shop gave when it agreed ('' : the shop's first store).
ALTER TABLE order_refund ADD COLUMN return_name TEXT NOT NULL DEFAULT '';
ALTER TABLE order_refund ADD COLUMN return_phone TEXT NOT NULL DEFAULT '';
ALTER TABLE order_refund ADD COLUMN return_address TEXT NOT NULL DEFAULT '';
CREATE INDEX order_refund_shop ON order_refund(shop_supplier_id, status);

-- Why a reviewer refused an item, when they said.
ALTER TABLE product_audit ADD COLUMN reason TEXT NOT NULL DEFAULT '';

-- Coupons: how many one user may hold, and a coupon the shop stopped (no longer received; those
-- already received stay good).
ALTER TABLE coupon ADD COLUMN per_user_limit INTEGER NOT NULL DEFAULT 1;
ALTER TABLE coupon ADD COLUMN stopped INTEGER NOT NULL DEFAULT 0;
-- a user may now hold a coupon up to its per-user limit: the table again without its one-per-user
-- constraint (nothing references its rows)
CREATE TABLE user_coupon_new (
  user_coupon_id INTEGER PRIMARY KEY AUTOINCREMENT,
  coupon_id INTEGER NOT NULL REFERENCES coupon(coupon_id),
  user_id INTEGER NOT NULL REFERENCES user(user_id),
  start_time INTEGER NOT NULL,
  end_time INTEGER NOT NULL,
  is_use INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL
);
INSERT INTO user_coupon_new SELECT user_coupon_id, coupon_id, user_id, start_time, end_time, is_use, create_time FROM user_coupon;
DROP TABLE user_coupon;
ALTER TABLE user_coupon_new RENAME TO user_coupon;
CREATE INDEX user_coupon_user ON user_coupon(user_id);
CREATE INDEX user_coupon_coupon ON user_coupon(coupon_id, user_id);
