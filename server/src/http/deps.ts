import type { Context } from '../domain/context'
import type { Engine } from '../db/db'
import type { ServerConfig } from '../config'

/** What the catalogue areas are built with. */
export interface Deps extends Context {
  engine: Engine
  config: ServerConfig
}
