// Writes server/db/schema.ts, the tables as the query builder types them, from the migrations.
// Run after adding a migration: npm run db:schema
import fs from 'node:fs'
import { SCHEMA_FILE, schemaTypes } from '../server/db/schemaTypes'

fs.writeFileSync(SCHEMA_FILE, schemaTypes())
console.log(`wrote ${SCHEMA_FILE}`)
