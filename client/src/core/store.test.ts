/*
 * Runs the session store over an in-memory text store and key holder, with Node's own WebCrypto
 * doing the encryption. What outlives a run is the text map and the held key, so a later run is a
 * second store built on the same two objects. Exchanging one of them, or editing the map directly,
 * plays a loss or an alteration between runs.
 */
import { webcrypto } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { createSessionStore } from './store'
import { createProtectedStorage, type KeyHolder, type TextStorage } from '../platform/protectedStorage'

const memoryStorage = (): TextStorage & { items: Map<string, string> } => {
  const items = new Map<string, string>()
  return {
    items,
    // `??` hands an empty string back as it is, so the null expected for an empty `city` has to
    // come from the store's own `||`.
    getItem: (k) => items.get(k) ?? null,
    setItem: (k, v) => void items.set(k, v),
    removeItem: (k) => void items.delete(k),
  }
}
const memoryKeys = (): KeyHolder & { held?: CryptoKey } => {
  // `save` writes to this named object, so a test reads the saved key from `keys.held` afterwards.
  const holder: KeyHolder & { held?: CryptoKey } = {
    load: async () => holder.held,
    save: async (key) => void (holder.held = key),
  }
  return holder
}
const setup = () => {
  const storage = memoryStorage()
  const keys = memoryKeys()
  const crypto = webcrypto as unknown as Crypto
  const store = createSessionStore(storage, createProtectedStorage(storage, keys, crypto))
  return { storage, keys, crypto, store }
}

describe('session store', () => {
  it('reads absent and empty keys as null and any other text, "0" included, as present', () => {
    const { store } = setup()
    expect(store.get('kongTTC')).toBeNull()
    store.set('kongTTC', '0')
    expect(store.get('kongTTC')).toBe('0')
    store.set('city', '')
    expect(store.get('city')).toBeNull()
    store.remove('kongTTC')
    expect(store.get('kongTTC')).toBeNull()
  })

  it('keeps credentials only as ciphertext and reads them back in a later run', async () => {
    const { storage, keys, crypto, store } = setup()
    await store.setCredential('password', 'demo1234')
    expect(storage.items.get('password')).toMatch(/^enc1:/)
    expect(storage.items.get('password')).not.toContain('demo1234')
    // The key can't be exported as bytes, yet the object itself still decrypts for the next run.
    expect(keys.held?.extractable).toBe(false)
    const nextRun = createSessionStore(storage, createProtectedStorage(storage, keys, crypto))
    expect(await nextRun.getCredential('password')).toBe('demo1234')
    expect(await nextRun.getCredential('HloginName')).toBeNull()
  })

  it('reads nothing when the key is lost or the ciphertext was altered', async () => {
    const { storage, crypto, store } = setup()
    await store.setCredential('loginName', '13800138000')
    // Same ciphertext, but an empty key holder.
    const withoutKey = createSessionStore(storage, createProtectedStorage(storage, memoryKeys(), crypto))
    expect(await withoutKey.getCredential('loginName')).toBeNull()
    // The length stays the same and `store` still has its key, so only the changed ending can
    // cause the null.
    storage.items.set('loginName', storage.items.get('loginName')!.slice(0, -4) + 'AAAA')
    expect(await store.getCredential('loginName')).toBeNull()
  })

  it('without a working key holder the credentials work for this run and read as absent in the next', async () => {
    const { storage, crypto } = setup()
    const broken: KeyHolder = { load: () => Promise.reject(new Error('blocked')), save: () => Promise.reject(new Error('blocked')) }
    const store = createSessionStore(storage, createProtectedStorage(storage, broken, crypto))
    await store.setCredential('loginName', 'm')
    expect(await store.getCredential('loginName')).toBe('m')
    // The text is still in `storage`; what the second store can't obtain is the first one's key,
    // since neither saving nor loading works.
    const nextRun = createSessionStore(storage, createProtectedStorage(storage, broken, crypto))
    expect(await nextRun.getCredential('loginName')).toBeNull()
  })

  it('a removal wins over a write still encrypting, and a read waits for the write before it', async () => {
    const { storage, store } = setup()
    const writing = store.setCredential('Hpassword', 'secret')
    expect(await store.getCredential('Hpassword')).toBe('secret')
    const again = store.setCredential('Hpassword', 'other')
    // Called without awaiting the second write. Once `again` settles, that write has had its
    // chance to put the item back, which makes the absence below meaningful.
    void store.removeCredential('Hpassword')
    await again
    expect(storage.items.has('Hpassword')).toBe(false)
    expect(await store.getCredential('Hpassword')).toBeNull()
    await writing
  })
})
