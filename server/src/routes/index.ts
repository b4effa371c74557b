import type { FastifyInstance } from 'fastify'
import type { Registrar } from '../http'
import member from './member'
import seller from './seller'
import carts from './carts'
import order from './order'
import version from './version'
import goods from './goods'
import goodsclass from './goodsclass'
import ad from './ad'
import home from './home'
import focus from './focus'
import comment from './comment'
import history from './history'

/** A route group registers its catalogue operations (and any plain routes it owns). */
export type RouteGroup = (r: Registrar, app: FastifyInstance) => void | Promise<void>

export const routeGroups: RouteGroup[] = [member, seller, carts, order, version, goods, goodsclass, ad, home, focus, comment, history]
