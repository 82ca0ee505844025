-- the address block that asked for each SMS code: the resend wait and a day's codes are counted per
-- mobile and asking block, so one flooding block cannot use up the owner's
ALTER TABLE sms_code ADD COLUMN source TEXT NOT NULL DEFAULT '';
CREATE INDEX sms_code_create ON sms_code(create_time);

-- Idempotency-Key of a placing or paying request: the same key again from the same user gets the
-- first reply, a different request under it is refused; kept a day
CREATE TABLE idempotency_key (
  user_id INTEGER NOT NULL,
  idem_key TEXT NOT NULL,
  fingerprint TEXT NOT NULL,
  reply TEXT NOT NULL,
  create_time INTEGER NOT NULL,
  expire_time INTEGER NOT NULL,
  PRIMARY KEY (user_id, idem_key)
);
CREATE INDEX idempotency_key_expire ON idempotency_key(expire_time);
