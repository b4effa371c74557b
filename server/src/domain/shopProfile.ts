import { isPhoneNumber } from '@dovrel/api'
import { shortArea } from './areas'
import type { Context } from './context'
import { Refusal } from './errors'
import { replacePicture } from './pictures'

/** What a seller may change about the shop; an absent or empty text keeps what is stored. */
export interface ShopChanges {
  sellerName?: string
  sellerPhone?: string
  prov?: string
  city?: string
  quyu?: string
  sellerAddress?: string
  marketId?: number
  /** A new shop front photo, already checked to be a picture. */
  logo?: Buffer
}

const given = (text: string | undefined): string | undefined => (text === undefined || text.trim() === '' ? undefined : text.trim())

/**
 * Changes the token's own shop. The area is kept in its short form, as every area is; the shop's
 * type is not the seller's to change; a market must exist, though it need not lie in the shop's
 * district.
 */
export async function editShop(ctx: Context, sellerId: number, changes: ShopChanges): Promise<void> {
  const phone = given(changes.sellerPhone)
  if (phone !== undefined && !isPhoneNumber(phone)) throw new Refusal('手机号码格式不对')
  if (changes.marketId !== undefined) {
    const market = await ctx.db.selectFrom('market').select('id').where('id', '=', changes.marketId).executeTakeFirst()
    if (!market) throw new Refusal('市场不存在')
  }
  const area = shortArea({ prov: changes.prov ?? '', city: changes.city ?? '', quyu: changes.quyu ?? '' })
  const row = {
    seller_name: given(changes.sellerName),
    phone,
    province: given(area.prov),
    city: given(area.city),
    district: given(area.quyu),
    address: given(changes.sellerAddress),
    market_id: changes.marketId,
  }
  const set = Object.fromEntries(Object.entries(row).filter(([, v]) => v !== undefined))
  const shop = ctx.db.updateTable('seller').where('id', '=', sellerId)
  if (!changes.logo) {
    if (Object.keys(set).length > 0) await shop.set(set).execute()
    return
  }
  // The texts go with the new logo, in the one statement that replaces the old one.
  await replacePicture(
    ctx.pictures,
    changes.logo,
    async () => (await ctx.db.selectFrom('seller').select('logo').where('id', '=', sellerId).executeTakeFirstOrThrow()).logo,
    (logo, old) =>
      shop
        .set({ ...set, logo })
        .where('logo', '=', old)
        .executeTakeFirst(),
  )
}

/** Stores the shop's position, which the nearby-seller list measures from. */
export async function placeShop(ctx: Context, sellerId: number, latitude: number, longitude: number): Promise<void> {
  await ctx.db.updateTable('seller').set({ latitude, longitude }).where('id', '=', sellerId).execute()
}
