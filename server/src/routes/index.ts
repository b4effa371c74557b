import type { FastifyInstance } from 'fastify'
import type { Registrar } from '../http'

/** A route group registers its catalogue operations (and any plain routes it owns). */
export type RouteGroup = (r: Registrar, app: FastifyInstance) => void | Promise<void>

export const routeGroups: RouteGroup[] = []
