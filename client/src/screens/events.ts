/**
 * The events that screens send one another, by the screen that listens: its event names and their
 * payloads (`undefined` for none). `ctx.shell.fire`, `fireOpener` and `listen` are typed by this
 * map: an event the target does not listen to, or a payload of another shape, does not compile.
 */
import type { AddressRecord, SellerProductRecord } from '@dovrel/api'
import type { ScreenName } from './map'

/** The delivery address the member chose in the address list. */
interface ChosenAddress {
  dizhiData: AddressRecord
}

/** A product as its editor saved it. */
interface EditedProduct {
  goodsData: SellerProductRecord
}

export interface ScreenEvents {
  'member/querendingdan': { doit: ChosenAddress }
  'member/carquerendingdan': { doit1: ChosenAddress }
  /** A new address was saved. */
  'member/dizhiguanli': { Add: undefined }
  /** The personal information closed. */
  people: { AddNew1: undefined }
  /** The shop's account settings closed. */
  'seller/people': { AddNew: undefined }
  'seller/xiangqing': { doit: EditedProduct }
  'seller/Hshangpin': {
    /** The new-product screen closed. */
    AddNew: undefined
    doit1: EditedProduct
    /** The product was put on or off the shelf. */
    selectfiles: { goodsShelve: number; goodsId: number }
  }
}

/** A screen that listens to some event. */
export type ListeningScreen = keyof ScreenEvents

/** The events of a screen (of any of them, for a union of screens). */
export type EventsOf<N extends ScreenName> = N extends ListeningScreen ? ScreenEvents[N] : never

type IdOf<N extends string> = N extends `${string}/${infer Id}` ? Id : N
/** The id of a listening screen: the last part of its name. */
export type ListeningId = IdOf<ListeningScreen>
/** The listening screens with that id: `people` is both the member's and the seller's profile. */
export type ScreensWithId<I extends string> = Extract<ListeningScreen, I | `${string}/${I}`>

export type EventName<M> = M extends unknown ? keyof M & string : never
export type PayloadOf<M, E extends string> = M extends unknown ? (E extends keyof M ? M[E] : never) : never
/** The payload argument of an event: none for an event without one. */
export type PayloadArgs<P> = [P] extends [undefined] ? [] : [payload: P]
