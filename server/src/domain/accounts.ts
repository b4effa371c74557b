import { isPhoneNumber } from '@dovrel/api'
import type { Kysely } from 'kysely'
import type { Database, Role } from '../db/schema'
import { shortArea, type Area } from './areas'
import { checkCode } from './codes'
import type { Context } from './context'
import { Refusal } from './errors'
import { issueTicket, redeemTicket } from './resetTickets'
import { hashPassword } from './sessions'

export const MIN_PASSWORD = 6
export const PENDING_SELLER = '商家账号正在审核中，审核通过后即可登录'

function assertPassword(password: string): void {
  if (password.length < MIN_PASSWORD) throw new Refusal('密码长度不能小于六位')
}

function assertPhone(phone: string, message: string): void {
  if (!isPhoneNumber(phone)) throw new Refusal(message)
}

export interface MemberApplication extends Area {
  loginName: string
  password: string
  hotelName: string
  salesPhone: string
  /** The phone the code was sent to, when given apart: it must be the login name. */
  tel?: string
  code: string
}

/**
 * A new member in the chosen area, once the phone is proven by its code. The code is checked
 * before the phone is looked up, so that only its owner learns that it is registered already.
 */
export async function registerMember(ctx: Context, a: MemberApplication): Promise<void> {
  assertPhone(a.loginName, '手机号码格式不正确')
  if (a.tel && a.tel !== a.loginName) throw new Refusal('手机号码与账号不一致')
  assertPassword(a.password)
  assertPhone(a.salesPhone, '业务员手机号码格式不对')
  await checkCode(ctx, a.loginName, a.code)
  const { prov, city, quyu } = shortArea(a)
  const made = await ctx.db
    .insertInto('member')
    .values({
      login_name: a.loginName,
      password_hash: await hashPassword(a.password),
      hotel_name: a.hotelName,
      nickname: '',
      photo_url: '',
      province: prov,
      city,
      district: quyu,
      sales_phone: a.salesPhone,
      created_at: ctx.now(),
    })
    .onConflict((oc) => oc.column('login_name').doNothing())
    .returning('id')
    .executeTakeFirst()
  if (!made) throw new Refusal('该手机号码已注册，请直接登录')
}

/**
 * Recovery of a member's password: the code of the phone first (an unknown phone gets the same
 * answer as a known one until then), then the ticket for setting the new password.
 */
export async function recoverMember(ctx: Context, loginName: string, code: string): Promise<{ memberId: number; resetToken: string }> {
  await checkCode(ctx, loginName, code)
  const member = await ctx.db.selectFrom('member').select('id').where('login_name', '=', loginName).executeTakeFirst()
  if (!member) throw new Refusal('该手机号码未注册')
  return { memberId: member.id, resetToken: await issueTicket(ctx, 'member', member.id) }
}

/** The same for a seller: the login name and the shop's phone must belong together. */
export async function recoverSeller(
  ctx: Context,
  loginName: string,
  sellerPhone: string,
  code: string,
): Promise<{ sellerId: number; resetToken: string }> {
  await checkCode(ctx, sellerPhone, code)
  const seller = await ctx.db
    .selectFrom('seller')
    .select('id')
    .where('login_name', '=', loginName)
    .where('phone', '=', sellerPhone)
    .executeTakeFirst()
  if (!seller) throw new Refusal('账号与手机号码不匹配')
  return { sellerId: seller.id, resetToken: await issueTicket(ctx, 'seller', seller.id) }
}

/** Sets the new password with a recovery ticket; the account's sessions end with the old password. */
export async function resetPassword(ctx: Context, role: Role, userId: number, password: string, ticket: string): Promise<void> {
  assertPassword(password)
  await redeemTicket(ctx, role, userId, ticket)
  const hash = await hashPassword(password)
  await ctx.db.transaction().execute(async (trx) => {
    await trx.updateTable(role).set({ password_hash: hash }).where('id', '=', userId).execute()
    await trx.deleteFrom('session').where('role', '=', role).where('user_id', '=', userId).execute()
  })
}

/** The seller categories offered at registration, in their order. */
export async function sellerTypes(db: Kysely<Database>): Promise<{ sellerType: number; sellerTypeName: string }[]> {
  return db.selectFrom('seller_type').select(['id as sellerType', 'name as sellerTypeName']).orderBy('sort').execute()
}

export interface SellerApplication extends Area {
  loginName: string
  password: string
  sellerName: string
  sellerPhone: string
  personName: string
  alipay: string
  wxpay: string
  latitude?: number
  longitude?: number
  sellerType: number
  marketId?: number
  sellerAddress: string
}

/**
 * A seller's application with the licence photo: stored pending, it cannot sign in until an operator
 * approves it. A login name already taken gets the same answer, after the same work, as a free one
 * (the application is dropped with its photo), so that the form does not tell who has an account.
 */
export async function registerSeller(ctx: Context, a: SellerApplication, licence: Buffer | undefined): Promise<void> {
  if (a.password.length < MIN_PASSWORD) throw new Refusal('密码不能低于6位')
  assertPhone(a.sellerPhone, '手机号码格式不正确')
  if (!licence) throw new Refusal('请上传营业执照')
  const [type, market] = await Promise.all([
    ctx.db.selectFrom('seller_type').select('id').where('id', '=', a.sellerType).executeTakeFirst(),
    a.marketId === undefined ? null : ctx.db.selectFrom('market').select('id').where('id', '=', a.marketId).executeTakeFirst(),
  ])
  if (!type) throw new Refusal('商家类别不正确')
  if (market === undefined) throw new Refusal('市场不存在')
  const { prov, city, quyu } = shortArea(a)
  const picture = await ctx.pictures.save(licence)
  const passwordHash = await hashPassword(a.password)
  // The shop and the payment accounts it applied with, which the payment-account screens then show.
  const made = await ctx.db.transaction().execute(async (trx) => {
    const shop = await trx
      .insertInto('seller')
      .values({
        login_name: a.loginName,
        password_hash: passwordHash,
        seller_name: a.sellerName,
        seller_type: a.sellerType,
        phone: a.sellerPhone,
        logo: '',
        province: prov,
        city,
        district: quyu,
        address: a.sellerAddress,
        market_id: a.marketId ?? null,
        longitude: a.longitude ?? null,
        latitude: a.latitude ?? null,
        created_at: ctx.now(),
        person_name: a.personName,
        license_pic: picture,
        pending: 1,
      })
      .onConflict((oc) => oc.column('login_name').doNothing())
      .returning('id')
      .executeTakeFirst()
    if (shop) {
      const accounts = { seller_id: shop.id, alipay: a.alipay, wxpay: a.wxpay, owner: a.personName, changed_at: ctx.now() }
      await trx.insertInto('payment_account').values(accounts).execute()
    }
    return shop
  })
  if (!made) await ctx.pictures.remove(picture)
}

/** A seller whose application is not approved yet is refused at sign-in, once the password is right. */
export async function assertApproved(db: Kysely<Database>, sellerId: number): Promise<void> {
  const seller = await db.selectFrom('seller').select('pending').where('id', '=', sellerId).executeTakeFirst()
  if (seller?.pending) throw new Refusal(PENDING_SELLER)
}

/** The operator's approval of a pending seller; false when no seller of that name is pending. */
export async function approveSeller(db: Kysely<Database>, loginName: string): Promise<boolean> {
  const res = await db
    .updateTable('seller')
    .set({ pending: 0 })
    .where('login_name', '=', loginName)
    .where('pending', '=', 1)
    .executeTakeFirst()
  return Number(res.numUpdatedRows) === 1
}
