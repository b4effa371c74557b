import type { SessionStore } from '../../core/context'

/** Whom the screens shared by both profiles act for: the member when a member token is stored, else the seller. */
export const actsForMember = (store: SessionStore): boolean => store.get('token') !== null
