import type { Kysely } from 'kysely'

/**
 * Accounts that must not sign in say so in a column, refused before any hashing, instead of a
 * stored text that no password was meant to match.
 */
export async function up(db: Kysely<any>): Promise<void> {
  for (const table of ['member', 'seller']) {
    await db.schema
      .alterTable(table)
      .addColumn('locked', 'integer', (c) => c.notNull().defaultTo(0))
      .execute()
    await db.updateTable(table).set({ locked: 1, password_hash: '' }).where('password_hash', 'like', 'scrypt$%$locked').execute()
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const table of ['member', 'seller']) await db.schema.alterTable(table).dropColumn('locked').execute()
}
