-- chat between a user and a shop, collection posts, points

-- a conversation is a shop and one customer; the other party is the shop's owner.
-- content is stored HTML-escaped: the app shows it as rich text
CREATE TABLE chat_message (
  message_id INTEGER PRIMARY KEY AUTOINCREMENT,
  supplier_id INTEGER NOT NULL REFERENCES supplier(shop_supplier_id),
  customer_id INTEGER NOT NULL REFERENCES user(user_id),
  from_user_id INTEGER NOT NULL REFERENCES user(user_id),
  to_user_id INTEGER NOT NULL REFERENCES user(user_id),
  content TEXT NOT NULL,
  create_time INTEGER NOT NULL
);
CREATE INDEX chat_message_conversation ON chat_message(supplier_id, customer_id, message_id);
CREATE INDEX chat_message_to ON chat_message(to_user_id, message_id);
CREATE INDEX chat_message_from ON chat_message(from_user_id, message_id);

-- per party of a conversation: read up to a message, and the list cleared up to one
CREATE TABLE chat_member (
  supplier_id INTEGER NOT NULL,
  customer_id INTEGER NOT NULL,
  user_id INTEGER NOT NULL REFERENCES user(user_id),
  read_upto INTEGER NOT NULL DEFAULT 0,
  cleared_upto INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (supplier_id, customer_id, user_id)
);

-- type 1..6 goods kind, kgtype 0..2 weight band; images are upload paths joined with ","
CREATE TABLE waste_post (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES user(user_id),
  address TEXT NOT NULL,
  address2 TEXT NOT NULL,
  type INTEGER NOT NULL,
  kgtype INTEGER NOT NULL,
  tel TEXT NOT NULL,
  name TEXT NOT NULL,
  content TEXT NOT NULL,
  images TEXT NOT NULL,
  is_delete INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL
);
CREATE INDEX waste_post_user ON waste_post(user_id, is_delete, id);

ALTER TABLE user ADD COLUMN points INTEGER NOT NULL DEFAULT 0;
CREATE TABLE points_log (
  log_id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES user(user_id),
  value INTEGER NOT NULL,
  describe TEXT NOT NULL,
  create_time INTEGER NOT NULL
);
CREATE INDEX points_log_user ON points_log(user_id, log_id);
