-- The clerks of the pick-up stores: users who hand a pick-up order over at their store once its
-- buyer shows the order's pick-up code. status 1 at work, 0 no longer.
CREATE TABLE store_clerk (
  clerk_id INTEGER PRIMARY KEY AUTOINCREMENT,
  store_id INTEGER NOT NULL REFERENCES store(store_id),
  user_id INTEGER NOT NULL REFERENCES user(user_id),
  real_name TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 1,
  create_time INTEGER NOT NULL,
  UNIQUE (store_id, user_id)
);
CREATE INDEX store_clerk_user ON store_clerk(user_id, status);

-- the clerk who handed a pick-up order over (store_clerk.clerk_id), 0 until then
ALTER TABLE orders ADD COLUMN extract_clerk_id INTEGER NOT NULL DEFAULT 0;
