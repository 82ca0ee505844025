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
