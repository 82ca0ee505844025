-- What every server instance on one database must agree on.
--
-- counters: the abuse limits' counts (server/db/sharedCounters.ts), one row per key with the end of its
-- window in ms since the epoch. UNLOGGED: a crash may lose the counts of the running minute, which
-- costs nothing, and no write of them goes through the WAL. Expired rows are swept now and then.
CREATE UNLOGGED TABLE counters (
  key TEXT PRIMARY KEY,
  count INTEGER NOT NULL,
  ends_at BIGINT NOT NULL
);
CREATE INDEX counters_ends_at ON counters (ends_at);

-- cache_version: a number per cache an instance holds, bumped by triggers in the transaction that
-- changes what the cache shows, so an instance that reads a new number knows its copy is old. Here
-- the nearby list's: the listed shops and their service categories.
CREATE TABLE cache_version (
  name TEXT PRIMARY KEY,
  version BIGINT NOT NULL DEFAULT 0
);
INSERT INTO cache_version (name, version) VALUES ('nearby', 0);

CREATE FUNCTION nearby_changed() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  UPDATE cache_version SET version = version + 1 WHERE name = 'nearby';
  RETURN NULL;
END
$$;
CREATE TRIGGER nearby_shop_added_removed AFTER INSERT OR DELETE ON supplier
  FOR EACH STATEMENT EXECUTE FUNCTION nearby_changed();
CREATE TRIGGER nearby_shop_changed AFTER UPDATE OF name, type, logos, address, lat, lng, link_phone, server_score,
  product_sales, is_add_money, category_id, status, is_delete, is_platform ON supplier
  FOR EACH STATEMENT EXECUTE FUNCTION nearby_changed();
CREATE TRIGGER nearby_categories_changed AFTER INSERT OR UPDATE OR DELETE ON supplier_category
  FOR EACH STATEMENT EXECUTE FUNCTION nearby_changed();
