/** Outside pages (advert links, customer service) open only over http and https. */
export function isWebAddress(address: string): boolean {
  if (address === '') return false
  try {
    const { protocol } = new URL(address)
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}
