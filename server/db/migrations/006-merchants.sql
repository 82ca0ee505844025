-- onboarding applications: a supplier row is the user's application until a reviewer decides;
-- status 0 under review, 10 approved (listed), 20 refused
ALTER TABLE supplier ADD COLUMN link_name TEXT NOT NULL DEFAULT '';
ALTER TABLE supplier ADD COLUMN store_type INTEGER NOT NULL DEFAULT 10;
ALTER TABLE supplier ADD COLUMN logo_id INTEGER NOT NULL DEFAULT 0;
ALTER TABLE supplier ADD COLUMN business_id INTEGER NOT NULL DEFAULT 0;
ALTER TABLE supplier ADD COLUMN card_id INTEGER NOT NULL DEFAULT 0;
ALTER TABLE supplier ADD COLUMN id_card1_id INTEGER NOT NULL DEFAULT 0;
ALTER TABLE supplier ADD COLUMN id_card2_id INTEGER NOT NULL DEFAULT 0;
-- the back-office login; the password only as a hash. password_pending: none or a weak one was
-- sent, so one is made and shown to the merchant once, after approval
ALTER TABLE supplier ADD COLUMN admin_user_name TEXT NOT NULL DEFAULT '';
ALTER TABLE supplier ADD COLUMN admin_password_hash TEXT;
ALTER TABLE supplier ADD COLUMN password_pending INTEGER NOT NULL DEFAULT 0;
ALTER TABLE supplier ADD COLUMN apply_time INTEGER NOT NULL DEFAULT 0;
ALTER TABLE supplier ADD COLUMN audit_user_id INTEGER REFERENCES user(user_id);
ALTER TABLE supplier ADD COLUMN audit_time INTEGER;
CREATE INDEX supplier_user ON supplier(user_id);
CREATE INDEX supplier_review ON supplier(status, apply_time);

-- every decision, once per round of review: who and when
CREATE TABLE supplier_audit (
  audit_id INTEGER PRIMARY KEY AUTOINCREMENT,
  shop_supplier_id INTEGER NOT NULL REFERENCES supplier(shop_supplier_id),
  decision TEXT NOT NULL CHECK (decision IN ('y', 'n')),
  reviewer_id INTEGER NOT NULL REFERENCES user(user_id),
  create_time INTEGER NOT NULL
);
CREATE INDEX supplier_audit_shop ON supplier_audit(shop_supplier_id);

-- identity and bank card pictures leave the public uploads folder once an application names them
ALTER TABLE upload_file ADD COLUMN is_private INTEGER NOT NULL DEFAULT 0;
