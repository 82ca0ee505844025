-- publishing and the wallet: goods decisions of the reviewer, paid posts, the deposit a shop
-- holds, withdrawal requests and agent applications

-- every decision on a published item, once per round of review: who and when
CREATE TABLE product_audit (
  audit_id INTEGER PRIMARY KEY AUTOINCREMENT,
  product_id INTEGER NOT NULL REFERENCES product(product_id),
  decision TEXT NOT NULL CHECK (decision IN ('y', 'n')),
  reviewer_id INTEGER NOT NULL REFERENCES user(user_id),
  create_time INTEGER NOT NULL
);
CREATE INDEX product_audit_product ON product_audit(product_id);
CREATE INDEX product_review ON product(audit_status, is_delete, update_time);

-- A paid post: an item of a user without a shop, put into the platform shop, and the order that
-- pays for it. It goes to the reviewer once that order is paid; an order closed unpaid deletes it.
CREATE TABLE paid_post (
  product_id INTEGER PRIMARY KEY REFERENCES product(product_id),
  user_id INTEGER NOT NULL REFERENCES user(user_id),
  order_id INTEGER NOT NULL UNIQUE REFERENCES orders(order_id),
  fee TEXT NOT NULL,
  create_time INTEGER NOT NULL
);
CREATE INDEX paid_post_user ON paid_post(user_id);

-- the deposit a personal provider has paid (product 171) and not taken back; a withdrawal of it
-- is held here until decided
ALTER TABLE supplier ADD COLUMN deposit_money TEXT NOT NULL DEFAULT '0.00';

-- A withdrawal request. type 1 from the balance, 2 from the deposit; the amount leaves the balance
-- (one balance_log row) or the deposit when it is asked for and comes back if it is refused.
-- status 10 waiting, 20 paid out, 30 refused
CREATE TABLE withdrawal (
  withdrawal_id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES user(user_id),
  type INTEGER NOT NULL CHECK (type IN (1, 2)),
  money TEXT NOT NULL,
  shop_supplier_id INTEGER NOT NULL DEFAULT 0,
  wechat TEXT NOT NULL DEFAULT '',
  tel TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 10,
  audit_user_id INTEGER REFERENCES user(user_id),
  audit_time INTEGER,
  create_time INTEGER NOT NULL
);
CREATE INDEX withdrawal_user ON withdrawal(user_id, create_time);
CREATE INDEX withdrawal_status ON withdrawal(status, create_time);

-- people who asked to become agents
CREATE TABLE agent_apply (
  apply_id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES user(user_id),
  name TEXT NOT NULL,
  tel TEXT NOT NULL,
  create_time INTEGER NOT NULL
);
CREATE INDEX agent_apply_user ON agent_apply(user_id);
