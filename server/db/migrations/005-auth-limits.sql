-- wrong passwords and wrong SMS codes per mobile: a password try is written before its hash is
-- checked (and taken back when right), so guesses sent at once are all counted
CREATE TABLE auth_failure (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile TEXT NOT NULL,
  kind TEXT NOT NULL,
  create_time INTEGER NOT NULL
);
CREATE INDEX auth_failure_mobile ON auth_failure(mobile, kind, create_time);
CREATE INDEX upload_file_user ON upload_file(user_id);
-- tokens now live 7 days from their last use: those issued for 30 end sooner
UPDATE user_token SET expire_time = MIN(expire_time, create_time + 7 * 24 * 3600 * 1000);
