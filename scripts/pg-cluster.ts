// A throw-away PostgreSQL cluster for the test run (.ci/run):
//   node --import tsx scripts/pg-cluster.ts start DIR   prints the cluster's URL (DIR must be empty or missing)
//   node --import tsx scripts/pg-cluster.ts stop DIR    stops it and removes DIR
import fs from 'node:fs'
import { startCluster, stopCluster } from '../server/db/pgCluster'

const [what, dir] = process.argv.slice(2)
if (!dir || (what !== 'start' && what !== 'stop')) {
  console.error('usage: pg-cluster.ts start|stop DIR')
  process.exit(2)
}
if (what === 'stop') {
  stopCluster(dir)
} else {
  fs.mkdirSync(dir, { recursive: true })
  try {
    console.log((await startCluster({ dir })).url)
  } catch (e) {
    console.error((e as Error).message)
    process.exit(1)
  }
}
