/**
 * `npm run add-markets -- <file.json>`: adds a city's wholesale markets, a JSON list of
 * `{ "name", "province", "city", "district" }` (province and city in their short form: 浙江, 杭州),
 * to the database of DATABASE_URL; markets already there are left as they are.
 */
import { readFileSync } from 'node:fs'
import { loadConfig } from './config'
import { openDatabase } from './db/db'
import { addMarkets, type MarketEntry } from './db/seed/reference'

const file = process.argv[2]
if (!file) {
  console.error('usage: npm run add-markets -- <markets.json>')
  process.exit(2)
}
const entries = JSON.parse(readFileSync(file, 'utf8')) as MarketEntry[]
const fields = ['name', 'province', 'city', 'district'] as const
const bad = Array.isArray(entries) ? entries.findIndex((m) => fields.some((f) => typeof m?.[f] !== 'string' || !m[f].trim())) : 0
if (bad >= 0) {
  console.error(`${file}: entry ${bad + 1} needs the texts ${fields.join(', ')}`)
  process.exit(2)
}
const database = await openDatabase(loadConfig().databaseUrl)
try {
  console.log(`${await addMarkets(database.db, entries)} of ${entries.length} markets added`)
} finally {
  await database.close()
}
