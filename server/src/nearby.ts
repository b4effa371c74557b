/** The radius of the nearby-seller list in metres: NEARBY_RADIUS_M, 20 000 when unset. */
export function nearbyRadius(env: NodeJS.ProcessEnv = process.env): number {
  const value = env.NEARBY_RADIUS_M
  if (value === undefined || value === '') return 20_000
  const radius = Number(value)
  if (!Number.isFinite(radius) || radius <= 0) throw new Error(`NEARBY_RADIUS_M must be a positive number of metres (got ${value})`)
  return radius
}
