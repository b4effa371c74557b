/*
 * Inserts one member and one seller in 杭州 and returns their new ids as the DemoAccounts that the
 * checkout seed then builds on. Both rows are written in one transaction, so a failure on either
 * leaves neither behind.
 */
import type { Kysely } from 'kysely'
import type { Database } from '../schema'
import { hashPassword } from '../../domain/sessions'
import type { DemoAccounts } from './city'

export const DEMO_MEMBER = '13800138000'
export const DEMO_SELLER = 'shop01'

/** The two demo accounts that `npm start` prints, both with the given password. */
export async function seedAccounts(db: Kysely<Database>, password: string, now: number): Promise<DemoAccounts> {
  // Hashed before the transaction opens, so that it isn't held open while the hashing runs.
  const [memberHash, sellerHash] = await Promise.all([hashPassword(password), hashPassword(password)])
  return db.transaction().execute(async (trx) => {
    const member = await trx
      .insertInto('member')
      .values({
        login_name: DEMO_MEMBER,
        password_hash: memberHash,
        hotel_name: '西湖小馆',
        nickname: '西湖小馆',
        photo_url: '',
        province: '浙江',
        city: '杭州',
        district: '西湖区',
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    // Columns left out here, such as locked and pending, take their database defaults; market_id
    // starts as null.
    const seller = await trx
      .insertInto('seller')
      .values({
        login_name: DEMO_SELLER,
        password_hash: sellerHash,
        seller_name: '鲜达食品商行',
        seller_type: 1,
        phone: '13900139000',
        logo: '',
        province: '浙江',
        city: '杭州',
        district: '西湖区',
        address: '文三路 100 号',
        market_id: null,
        longitude: 120.1305,
        latitude: 30.2789,
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    return { memberId: member.id, sellerId: seller.id }
  })
}
