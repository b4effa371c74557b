import type { CredentialKey, PlainKey, SessionStore } from './context'
import type { ProtectedStorage, TextStorage } from '../platform/protectedStorage'

/**
 * The session store: plain keys straight in the text store, the four credentials through the
 * protected storage. A missing or empty value reads as null; any other text (also "0") is present.
 * Removals take effect at once, so a screen opened right after a removal never sees the old value.
 */
export function createSessionStore(plain: TextStorage, credentials: ProtectedStorage): SessionStore {
  return {
    get: (key: PlainKey) => plain.getItem(key) || null,
    set: (key: PlainKey, value: string) => plain.setItem(key, value),
    remove: (key: PlainKey) => plain.removeItem(key),
    getCredential: (key: CredentialKey) => credentials.get(key),
    setCredential: (key: CredentialKey, value: string) => credentials.set(key, value),
    removeCredential: async (key: CredentialKey) => credentials.remove(key),
  }
}

/** An id kept as text in the store (the seller's `Htoken`) as the number the catalogue sends. */
export const storedId = (text: string | null): number | undefined => (text === null ? undefined : Number(text))
