-- The operator's side of the console: the marketplace's own staff review, pay out, decorate,
-- keep the catalogue and documents, handle reports and users; every write of theirs is logged.

-- where an operator account's reset codes go (set from the server's settings at every start)
ALTER TABLE console_account ADD COLUMN mobile TEXT NOT NULL DEFAULT '';

-- Every write an operator made: who, when, what, the record before and after (JSON, '' when
-- there was none). Rows are only ever added: the triggers refuse any change or removal.
CREATE TABLE console_audit (
  audit_id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER NOT NULL REFERENCES console_account(account_id),
  login_name TEXT NOT NULL,
  action TEXT NOT NULL,
  summary TEXT NOT NULL,
  target_type TEXT NOT NULL DEFAULT '',
  target_id TEXT NOT NULL DEFAULT '',
  before_json TEXT NOT NULL DEFAULT '',
  after_json TEXT NOT NULL DEFAULT '',
  ip TEXT NOT NULL DEFAULT '',
  create_time INTEGER NOT NULL
);
CREATE INDEX console_audit_time ON console_audit(create_time);
CREATE INDEX console_audit_target ON console_audit(target_type, target_id);
CREATE TRIGGER console_audit_kept BEFORE UPDATE ON console_audit BEGIN SELECT RAISE(ABORT, 'the audit log is never changed'); END;
CREATE TRIGGER console_audit_never_removed BEFORE DELETE ON console_audit BEGIN SELECT RAISE(ABORT, 'the audit log is never changed'); END;

-- pictures an operator uploaded (banners, icons, category pictures); path is under the uploads folder
CREATE TABLE console_file (
  file_id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id INTEGER NOT NULL REFERENCES console_account(account_id),
  path TEXT NOT NULL UNIQUE,
  size INTEGER NOT NULL,
  mime TEXT NOT NULL,
  create_time INTEGER NOT NULL
);

-- Review decisions are made by the app's reviewer (a user) or in the console (an operator, with a
-- reason): the tables again with either as the decider. product_audit's 'down' is a published
-- item taken down by the platform.
CREATE TABLE supplier_audit_new (
  audit_id INTEGER PRIMARY KEY AUTOINCREMENT,
  shop_supplier_id INTEGER NOT NULL REFERENCES supplier(shop_supplier_id),
  decision TEXT NOT NULL CHECK (decision IN ('y', 'n')),
  reviewer_id INTEGER REFERENCES user(user_id),
  operator_id INTEGER REFERENCES console_account(account_id),
  reason TEXT NOT NULL DEFAULT '',
  create_time INTEGER NOT NULL,
  CHECK ((reviewer_id IS NULL) <> (operator_id IS NULL))
);
INSERT INTO supplier_audit_new (audit_id, shop_supplier_id, decision, reviewer_id, create_time)
  SELECT audit_id, shop_supplier_id, decision, reviewer_id, create_time FROM supplier_audit;
DROP TABLE supplier_audit;
ALTER TABLE supplier_audit_new RENAME TO supplier_audit;
CREATE INDEX supplier_audit_shop ON supplier_audit(shop_supplier_id);
CREATE INDEX supplier_audit_time ON supplier_audit(create_time);

CREATE TABLE product_audit_new (
  audit_id INTEGER PRIMARY KEY AUTOINCREMENT,
  product_id INTEGER NOT NULL REFERENCES product(product_id),
  decision TEXT NOT NULL CHECK (decision IN ('y', 'n', 'down')),
  reviewer_id INTEGER REFERENCES user(user_id),
  operator_id INTEGER REFERENCES console_account(account_id),
  reason TEXT NOT NULL DEFAULT '',
  create_time INTEGER NOT NULL,
  CHECK ((reviewer_id IS NULL) <> (operator_id IS NULL))
);
INSERT INTO product_audit_new (audit_id, product_id, decision, reviewer_id, reason, create_time)
  SELECT audit_id, product_id, decision, reviewer_id, reason, create_time FROM product_audit;
DROP TABLE product_audit;
ALTER TABLE product_audit_new RENAME TO product_audit;
CREATE INDEX product_audit_product ON product_audit(product_id);
CREATE INDEX product_audit_time ON product_audit(create_time);

-- a withdrawal decided in the console: by which operator, with the payout's reference or the
-- reason of the refusal
ALTER TABLE withdrawal ADD COLUMN audit_operator_id INTEGER REFERENCES console_account(account_id);
ALTER TABLE withdrawal ADD COLUMN audit_remark TEXT NOT NULL DEFAULT '';

-- The versions of a decorated page: at most one draft and one published version per page; a
-- published version replaced by another is retired, and may be published again (a roll-back).
-- The published version's blocks are also the page's own (diy_page.items), which the app reads.
CREATE TABLE decoration_version (
  version_id INTEGER PRIMARY KEY AUTOINCREMENT,
  page_id INTEGER NOT NULL REFERENCES diy_page(page_id),
  items TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('draft', 'published', 'retired')),
  -- counts the saves of a draft, so a save made on an older copy is refused
  revision INTEGER NOT NULL DEFAULT 1,
  based_on INTEGER,
  note TEXT NOT NULL DEFAULT '',
  account_id INTEGER REFERENCES console_account(account_id),
  create_time INTEGER NOT NULL,
  update_time INTEGER NOT NULL,
  publish_time INTEGER NOT NULL DEFAULT 0
);
CREATE UNIQUE INDEX decoration_draft ON decoration_version(page_id) WHERE status = 'draft';
CREATE UNIQUE INDEX decoration_live ON decoration_version(page_id) WHERE status = 'published';
CREATE INDEX decoration_history ON decoration_version(page_id, version_id);

-- Reports: waiting (0), handled (10) or dismissed (20) by an operator, with a note.
ALTER TABLE report ADD COLUMN status INTEGER NOT NULL DEFAULT 0;
ALTER TABLE report ADD COLUMN handle_note TEXT NOT NULL DEFAULT '';
ALTER TABLE report ADD COLUMN handler_id INTEGER REFERENCES console_account(account_id);
ALTER TABLE report ADD COLUMN handle_time INTEGER NOT NULL DEFAULT 0;
CREATE INDEX report_status ON report(status, create_time);

-- A user the platform stopped from logging in: their tokens are answered as logged out, with why.
ALTER TABLE user ADD COLUMN is_disabled INTEGER NOT NULL DEFAULT 0;
ALTER TABLE user ADD COLUMN disabled_reason TEXT NOT NULL DEFAULT '';

-- Content taken down by the platform: an answer gets is_delete 2 (a question's is_delete 1 is its
-- asker's deletion, 2 the platform's); a product is refused with a 'down' decision.
ALTER TABLE qa_answer ADD COLUMN is_delete INTEGER NOT NULL DEFAULT 0;

-- Who a user-centre entry is shown to: all, login (logged-in users), shop (owners of an approved
-- shop), clerk (clerks of a pick-up store); entry 27 is the reviewer's whatever it says.
ALTER TABLE menu ADD COLUMN audience TEXT NOT NULL DEFAULT 'all';
