/*
 * Checks that the id is made once per storage and read back afterwards.
 */
import { expect, it } from 'vitest'
import { createBrowserPushId } from './pushId'

const memoryStorage = () => {
  const items = new Map<string, string>()
  return {
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
  } as Storage
}

it('makes the installation id once and keeps it, across starts of the app', () => {
  const storage = memoryStorage()
  const id = createBrowserPushId(storage).pushClientId()
  expect(id).toMatch(/^[0-9a-f-]{36}$/)
  // A second instance shares only the storage with the first, so the id must have been saved
  // there.
  expect(createBrowserPushId(storage).pushClientId()).toBe(id)
  expect(createBrowserPushId(memoryStorage()).pushClientId()).not.toBe(id)
})
