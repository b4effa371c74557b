import type { Area } from '../http/operation'
import ad from './ad'
import area from './area'
import carts from './carts'
import comment from './comment'
import feedback from './feedback'
import focus from './focus'
import goods from './goods'
import goodsclass from './goodsclass'
import history from './history'
import home from './home'
import lottery from './lottery'
import market from './market'
import member from './member'
import message from './message'
import order from './order'
import seller from './seller'

/** The catalogue areas: their operations, registered under the context path. */
export const areas: Area[] = [
  member,
  seller,
  carts,
  order,
  goods,
  goodsclass,
  ad,
  home,
  focus,
  comment,
  history,
  message,
  market,
  area,
  feedback,
  lottery,
]
