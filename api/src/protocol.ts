/** The protocol's kinds and states, named once for both sides. Reply codes are `Code` in envelope.ts. */

/** The life of an order: placed, paid, shipped by its seller, received by its member. */
export const OrderStatus = { unpaid: 1, paid: 3, shipped: 5, completed: 7 } as const
export type OrderStatus = (typeof OrderStatus)[keyof typeof OrderStatus]

/** How a product is bought from its detail: alone, by starting a group purchase, or by joining one. */
export const BuyKind = { direct: 1, startGroup: 2, joinGroup: 4 } as const
export type BuyKind = (typeof BuyKind)[keyof typeof BuyKind]

/** What a follow record points at. */
export const FollowKind = { seller: 1, product: 2 } as const
export type FollowKind = (typeof FollowKind)[keyof typeof FollowKind]
