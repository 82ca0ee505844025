-- What every server process on one database must agree on. cache_version: a number per cache held
-- in a process, bumped by triggers in the transaction that changes what the cache shows, so a
-- process that reads a new number knows its copy is old. Here the nearby list's: the listed shops
-- and their service categories.
--
-- counters: the abuse limits' counts that instances on PostgreSQL share (its own step makes it
-- UNLOGGED there). Unused on SQLite, where the server is one process and counts in memory; here so
-- that both engines hold the same tables.
CREATE TABLE cache_version (
  name TEXT PRIMARY KEY,
  version INTEGER NOT NULL DEFAULT 0
);
INSERT INTO cache_version (name, version) VALUES ('nearby', 0);

CREATE TABLE counters (
  key TEXT PRIMARY KEY,
  count INTEGER NOT NULL,
  ends_at INTEGER NOT NULL
);

CREATE TRIGGER nearby_shop_added AFTER INSERT ON supplier
BEGIN UPDATE cache_version SET version = version + 1 WHERE name = 'nearby'; END;
CREATE TRIGGER nearby_shop_changed AFTER UPDATE OF name, type, logos, address, lat, lng, link_phone, server_score,
  product_sales, is_add_money, category_id, status, is_delete, is_platform ON supplier
BEGIN UPDATE cache_version SET version = version + 1 WHERE name = 'nearby'; END;
CREATE TRIGGER nearby_shop_removed AFTER DELETE ON supplier
BEGIN UPDATE cache_version SET version = version + 1 WHERE name = 'nearby'; END;
CREATE TRIGGER nearby_category_added AFTER INSERT ON supplier_category
BEGIN UPDATE cache_version SET version = version + 1 WHERE name = 'nearby'; END;
CREATE TRIGGER nearby_category_removed AFTER DELETE ON supplier_category
BEGIN UPDATE cache_version SET version = version + 1 WHERE name = 'nearby'; END;
CREATE TRIGGER nearby_category_changed AFTER UPDATE ON supplier_category
BEGIN UPDATE cache_version SET version = version + 1 WHERE name = 'nearby'; END;
