/** A fixed page size and a stable order for every paged list. */
export const PAGE_SIZE = 10

/** The rows before a page; pages count from 1, an absent page is the first. */
export const pageOffset = (page = 1): number => (page - 1) * PAGE_SIZE
