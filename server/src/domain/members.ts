/*
 * Reads a member's row by id, either reshaped into the API's profile and area records or for the
 * city alone; the two differ in how a missing row fails.
 */
import type { Kysely } from 'kysely'
import type { AreaRecord, MemberRecord } from '@dovrel/api'
import type { Database } from '../db/schema'
import { SessionExpired } from './errors'

/** The member's profile and area; a member gone since the sign-in has no session. */
export async function memberProfile(db: Kysely<Database>, memberId: number): Promise<{ member: MemberRecord; area: AreaRecord }> {
  const m = await db.selectFrom('member').selectAll().where('id', '=', memberId).executeTakeFirst()
  if (!m) throw new SessionExpired()
  // Fields are copied one by one, so a column added to the table stays out of the answer until it
  // is named here.
  return {
    member: {
      memberId: m.id,
      loginName: m.login_name,
      hotelName: m.hotel_name,
      memberName: m.nickname,
      photoUrl: m.photo_url,
      tel: m.tel,
      email: m.email,
      memberPoint: m.member_point,
    },
    area: { prov: m.province, city: m.city, quyu: m.district },
  }
}

/** The city a member buys in. */
export async function memberCity(db: Kysely<Database>, memberId: number): Promise<string> {
  // A missing member raises Kysely's no-result error here, not SessionExpired, so the id must
  // belong to an existing row.
  const m = await db.selectFrom('member').select('city').where('id', '=', memberId).executeTakeFirstOrThrow()
  return m.city
}
