/** The neutral picture shown where a product, participant or reviewer has no picture. */
const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120"><rect width="120" height="120" fill="#f2f3f5"/><rect x="30" y="36" width="60" height="48" rx="6" fill="none" stroke="#c8c9cc" stroke-width="4"/><circle cx="48" cy="52" r="6" fill="#c8c9cc"/><path d="M34 80l18-18 12 12 8-8 14 14" fill="none" stroke="#c8c9cc" stroke-width="4" stroke-linejoin="round"/></svg>`

export const PLACEHOLDER_PICTURE = `data:image/svg+xml,${encodeURIComponent(svg)}`

/** The address itself, or the placeholder when it is empty. */
export const pictureOrPlaceholder = (address: string | undefined): string => address || PLACEHOLDER_PICTURE
