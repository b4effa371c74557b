/**
 * Protected credential storage: values are kept in a key-value store as AES-GCM ciphertext; the
 * key is a non-extractable WebCrypto key that never leaves the key holder (IndexedDB in the
 * browser), so the stored text alone does not reveal a password.
 */

/** The plain text store the ciphertext lives in (localStorage in the browser). */
export interface TextStorage {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

/** Keeps the one encryption key of this installation. */
export interface KeyHolder {
  load(): Promise<CryptoKey | undefined>
  save(key: CryptoKey): Promise<void>
}

export interface ProtectedStorage {
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  /** Takes effect at once: a read that starts after this call finds nothing. */
  remove(key: string): void
}

const PREFIX = 'enc1:'

const toBase64 = (bytes: Uint8Array): string => {
  let text = ''
  for (const byte of bytes) text += String.fromCharCode(byte)
  return btoa(text)
}
const fromBase64 = (text: string): Uint8Array<ArrayBuffer> => Uint8Array.from(atob(text), (c) => c.charCodeAt(0))

export function createProtectedStorage(storage: TextStorage, keys: KeyHolder, crypto: Crypto = globalThis.crypto): ProtectedStorage {
  let keyPromise: Promise<CryptoKey> | undefined
  // Without a working key holder (storage blocked) the key lives for this run only: the
  // credentials still work now and simply read as absent in the next run.
  const key = () =>
    (keyPromise ??= (async () => {
      const held = await keys.load().catch(() => undefined)
      if (held) return held
      const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
      await keys.save(made).catch(() => undefined)
      return made
    })())

  // A write in flight must not bring back a key removed (or overwritten) after it started.
  const versions = new Map<string, number>()
  const pending = new Map<string, Promise<void>>()
  const bump = (name: string) => {
    const next = (versions.get(name) ?? 0) + 1
    versions.set(name, next)
    return next
  }

  return {
    async get(name) {
      await pending.get(name)
      const stored = storage.getItem(name)
      if (!stored?.startsWith(PREFIX)) return null
      const [iv, data] = stored.slice(PREFIX.length).split('.')
      try {
        const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: fromBase64(iv) }, await key(), fromBase64(data))
        const value = new TextDecoder().decode(plain)
        return value === '' ? null : value
      } catch {
        // The key is gone (site data partly cleared) or the text was altered: nothing usable is stored.
        return null
      }
    },
    set(name, value) {
      const version = bump(name)
      const write = (async () => {
        const iv = crypto.getRandomValues(new Uint8Array(12))
        const data = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, await key(), new TextEncoder().encode(value)))
        if (versions.get(name) === version) storage.setItem(name, `${PREFIX}${toBase64(iv)}.${toBase64(data)}`)
      })()
      const settled = write.catch(() => undefined)
      pending.set(name, settled)
      void settled.then(() => pending.get(name) === settled && pending.delete(name))
      return write
    },
    remove(name) {
      bump(name)
      pending.delete(name)
      storage.removeItem(name)
    },
  }
}

/** The key holder of the browser: one IndexedDB record holding the CryptoKey object itself. */
export function indexedDbKeyHolder(dbName = 'dovrel-keys'): KeyHolder {
  const request = <T>(make: (store: IDBObjectStore) => IDBRequest<T>, mode: IDBTransactionMode) =>
    new Promise<T>((resolve, reject) => {
      const opening = indexedDB.open(dbName, 1)
      opening.onupgradeneeded = () => opening.result.createObjectStore('keys')
      opening.onerror = () => reject(opening.error)
      opening.onsuccess = () => {
        const db = opening.result
        const tx = db.transaction('keys', mode)
        const req = make(tx.objectStore('keys'))
        tx.oncomplete = () => {
          db.close()
          resolve(req.result)
        }
        tx.onerror = () => {
          db.close()
          reject(tx.error)
        }
      }
    })
  return {
    load: () => request((s) => s.get('credentials') as IDBRequest<CryptoKey | undefined>, 'readonly'),
    save: (key) => request((s) => s.put(key, 'credentials'), 'readwrite').then(() => undefined),
  }
}
