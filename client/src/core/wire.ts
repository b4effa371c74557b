/**
 * The wire entries (path, encoding, field order) of the operations that the loaded code names.
 * The build gives each module the entries of the operation names it contains, so the first
 * screens carry only their own operations' entries; the whole table is a chunk of its own, loaded
 * only for a name the build did not see in the code (one put together at run time).
 */
import type { OperationName, WireOperation } from '@dovrel/api'

export const wire: Partial<Record<OperationName, WireOperation>> = {}

/** Calls `use` with the entry of `op`: at once when its module brought it, else once the whole table is loaded. */
export function withWire(op: OperationName, use: (entry: WireOperation) => void, onFailure: (error: unknown) => void): void {
  const entry = wire[op]
  if (entry) return use(entry)
  import('virtual:wire-catalogue').then(({ default: all }) => use(all[op]), onFailure)
}
