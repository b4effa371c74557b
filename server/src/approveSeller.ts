/** `npm run approve-seller -- <loginName>`: the operator approves a pending seller, who may sign in from then on. */
import { loadConfig } from './config'
import { openDatabase } from './db/db'
import { approveSeller } from './domain/accounts'

const loginName = process.argv[2]
if (!loginName) {
  console.error('usage: npm run approve-seller -- <loginName>')
  process.exit(2)
}
const database = await openDatabase(loadConfig().databaseUrl)
try {
  const approved = await approveSeller(database.db, loginName)
  console.log(approved ? `seller ${loginName} approved` : `no pending seller named ${loginName}`)
  process.exitCode = approved ? 0 : 1
} finally {
  await database.close()
}
