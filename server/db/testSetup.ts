// The global set-up of the server tests on PostgreSQL: the run's server (TEST_DATABASE_URL, or a
// throw-away cluster started here) with a migrated template each test database is made from; both
// go at the end. Without PostgreSQL installed the run fails and says how to install it.
import { preparePostgres } from './testDatabases'

export default async function setup(): Promise<() => Promise<void>> {
  const pg = await preparePostgres()
  process.env.TEST_DATABASE_URL = pg.adminUrl
  process.env.XILAN_TEST_TEMPLATE = pg.template
  return () => pg.teardown()
}
