import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import type { PictureStore } from './pictures'

/** What the rules need besides the values they are given. */
export interface Context {
  db: Kysely<Database>
  /** Current time in ms; tests move it. */
  now: () => number
  /** Where uploaded pictures are stored. */
  pictures: PictureStore
  /** The key of the stored verification codes' hashes. */
  codeKey: string
}
