import type { Area } from '../http/operation'
import ad from './ad'
import area from './area'
import carts from './carts'
import checkout from './checkout'
import comment from './comment'
import coupon from './coupon'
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
import receiversinfo from './receiversinfo'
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
  checkout,
  receiversinfo,
  coupon,
  message,
  market,
  area,
  feedback,
  lottery,
]
