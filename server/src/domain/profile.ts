import { isPhoneNumber } from '@dovrel/api'
import type { Role } from '../db/schema'
import type { Context } from './context'
import { Refusal } from './errors'
import { replacePicture } from './pictures'
import { limitedCheck } from './rateLimit'
import { endOtherSessions, hashPassword, verifyPassword } from './sessions'

export interface ProfileEdit {
  hotelName: string
  memberName: string
  province: string
  city: string
  district: string
  tel: string
  email: string
}

/** The member's own information, as the personal-information screen saves it; the phone may be left empty. */
export async function editProfile(ctx: Context, memberId: number, edit: ProfileEdit): Promise<void> {
  if (edit.tel !== '' && !isPhoneNumber(edit.tel)) throw new Refusal('手机号码格式不对')
  await ctx.db
    .updateTable('member')
    .set({
      hotel_name: edit.hotelName,
      nickname: edit.memberName,
      province: edit.province,
      city: edit.city,
      district: edit.district,
      tel: edit.tel,
      email: edit.email,
    })
    .where('id', '=', memberId)
    .execute()
}

/** Stores the member's new shop-front photo in place of the old one and answers its address. */
export async function savePhoto(ctx: Context, memberId: number, photo: Buffer | undefined): Promise<string> {
  if (!photo) throw new Refusal('请选择图片')
  const member = ctx.db.updateTable('member').where('id', '=', memberId)
  return replacePicture(
    ctx.pictures,
    photo,
    async () => (await ctx.db.selectFrom('member').select('photo_url').where('id', '=', memberId).executeTakeFirstOrThrow()).photo_url,
    (url, old) => member.set({ photo_url: url }).where('photo_url', '=', old).executeTakeFirst(),
  )
}

export const MIN_PASSWORD_LENGTH = 6

const table = { member: 'member', seller: 'seller' } as const

const WRONG_OLD_PASSWORD = '原始密码不正确'

/**
 * Changes an account's password once its old password is checked (within the attempt limits, so a
 * taken-over session cannot guess it), and ends every other session of that account. The update
 * holds only while the stored hash is still the one checked: of two changes made at once with the
 * same old password, the second finds the first's hash and is refused as a wrong old password.
 */
export async function changePassword(
  ctx: Context,
  account: { role: Role; userId: number; token: string; ip: string },
  oldPassword: string,
  newPassword: string,
): Promise<void> {
  if (newPassword.length < MIN_PASSWORD_LENGTH) throw new Refusal('密码长度不能小于六位')
  const { role, userId } = account
  const attempt = { kind: `password:${role}`, account: String(userId), ip: account.ip }
  const checkedHash = await limitedCheck(ctx.db, attempt, ctx.now(), async () => {
    const row = await ctx.db.selectFrom(table[role]).select('password_hash').where('id', '=', userId).executeTakeFirst()
    return (await verifyPassword(oldPassword, row?.password_hash)) ? (row?.password_hash ?? null) : null
  })
  if (checkedHash === null) throw new Refusal(WRONG_OLD_PASSWORD)
  const hash = await hashPassword(newPassword)
  await ctx.db.transaction().execute(async (tx) => {
    const changed = await tx
      .updateTable(table[role])
      .set({ password_hash: hash })
      .where('id', '=', userId)
      .where('password_hash', '=', checkedHash)
      .executeTakeFirst()
    if (Number(changed.numUpdatedRows) !== 1) throw new Refusal(WRONG_OLD_PASSWORD)
    await endOtherSessions(tx, role, userId, account.token)
  })
}
