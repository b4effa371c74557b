import type { Kysely } from 'kysely'

/**
 * A counter of sign-in attempts keeps the checks still running apart from the failures, so that
 * right passwords checked at the same moment do not count as wrong ones.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('login_attempt')
    .addColumn('checking', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('login_attempt').dropColumn('checking').execute()
}
