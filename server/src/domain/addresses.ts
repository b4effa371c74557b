/*
 * Keeps members' delivery addresses in the receiver table and hands them out as AddressRecord
 * values. Reads share one column list and one mapper, so they return the same shape. Changing the
 * default and deleting both load the row through the ownership check inside their own transaction,
 * so a refusal comes before any write. The default flag passes between rows: the first insert sets
 * it, a change moves it, and a delete hands it on.
 */
import type { Kysely, Selectable, Transaction } from 'kysely'
import { isPhoneNumber, type AddressRecord } from '@dovrel/api'
import type { Database } from '../db/schema'
import { assertOwner } from './access'
import { Refusal } from './errors'

export interface NewAddress {
  receiverName: string
  receiverTel: string
  area: string
  city?: string
  reveiverAddress: string
}

/**
 * The literal names feed the Row type, so a column dropped here fails type checking in the mapper
 * that reads it.
 */
const columns = ['id', 'member_id', 'receiver_name', 'receiver_tel', 'area', 'city', 'address', 'is_default'] as const

type Row = Pick<Selectable<Database['receiver']>, (typeof columns)[number]>

/**
 * `status` carries the default flag as 1 or 0, and deleteAddress reads it back to decide whether a
 * successor is needed.
 */
const record = (r: Row): AddressRecord => ({
  receiverId: r.id,
  receiverName: r.receiver_name,
  receiverTel: r.receiver_tel,
  area: r.area,
  city: r.city,
  reveiverAddress: r.address,
  status: r.is_default,
})

/** The member's addresses, the oldest first. */
export async function addressList(db: Kysely<Database>, memberId: number): Promise<AddressRecord[]> {
  const rows = await db.selectFrom('receiver').select(columns).where('member_id', '=', memberId).orderBy('id').execute()
  return rows.map(record)
}

export async function defaultAddress(db: Kysely<Database>, memberId: number): Promise<AddressRecord> {
  const row = await db
    .selectFrom('receiver')
    .select(columns)
    .where('member_id', '=', memberId)
    .where('is_default', '=', 1)
    .executeTakeFirst()
  if (!row) throw new Refusal('暂无默认收货地址')
  return record(row)
}

/** One of the member's addresses; another member's is refused. */
export async function ownAddress(
  db: Kysely<Database> | Transaction<Database>,
  memberId: number,
  receiverId: number,
): Promise<AddressRecord> {
  const row = await db.selectFrom('receiver').select(columns).where('id', '=', receiverId).executeTakeFirst()
  if (!row) throw new Refusal('收货地址不存在')
  // The owner is compared after the lookup rather than filtered in the query, so a missing address
  // and another member's get different refusals.
  assertOwner(row.member_id, memberId)
  return record(row)
}

/** Adds an address; a member's first address becomes the default. */
export async function addAddress(db: Kysely<Database>, memberId: number, a: NewAddress, now: number): Promise<void> {
  if (!isPhoneNumber(a.receiverTel)) throw new Refusal('手机号不能为空或格式不对')
  await db.transaction().execute(async (trx) => {
    // Looked up before the insert: afterwards the new row would find itself and a first address
    // would get 0 instead of 1.
    const other = await trx.selectFrom('receiver').select('id').where('member_id', '=', memberId).limit(1).executeTakeFirst()
    await trx
      .insertInto('receiver')
      .values({
        member_id: memberId,
        receiver_name: a.receiverName,
        receiver_tel: a.receiverTel,
        area: a.area,
        city: a.city ?? '',
        address: a.reveiverAddress,
        is_default: other ? 0 : 1,
        created_at: now,
      })
      .execute()
  })
}

/** Makes one of the member's addresses the default, and no other. */
export async function makeDefault(db: Kysely<Database>, memberId: number, receiverId: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    // Must come first, since the last update filters by id alone and relies on this check for
    // ownership.
    await ownAddress(trx, memberId, receiverId)
    // Clearing precedes setting. With 3 the default and 7 chosen, 3 drops to 0 and then 7 gets 1;
    // in reverse order both would end at 0.
    await trx.updateTable('receiver').set({ is_default: 0 }).where('member_id', '=', memberId).where('is_default', '=', 1).execute()
    await trx.updateTable('receiver').set({ is_default: 1 }).where('id', '=', receiverId).execute()
  })
}

/** Deletes one of the member's addresses; when it was the default, the oldest one left takes its place. */
export async function deleteAddress(db: Kysely<Database>, memberId: number, receiverId: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const { status } = await ownAddress(trx, memberId, receiverId)
    await trx.deleteFrom('receiver').where('id', '=', receiverId).where('member_id', '=', memberId).execute()
    if (status !== 1) return
    // Runs after the delete, so the removed row cannot be picked. With 3 (default), 5 and 9,
    // deleting 3 promotes 5, while deleting 9 has already returned above.
    const next = await trx.selectFrom('receiver').select('id').where('member_id', '=', memberId).orderBy('id').limit(1).executeTakeFirst()
    if (next) await trx.updateTable('receiver').set({ is_default: 1 }).where('id', '=', next.id).execute()
  })
}
