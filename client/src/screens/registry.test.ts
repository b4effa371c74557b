import { expect, it } from 'vitest'
import { SCREENS, type ScreenName } from './map'
import { folderNames, loadScreen } from './registry'

const names = Object.keys(SCREENS) as ScreenName[]

it('every declared screen has its folder, and every folder is declared', () => {
  expect(folderNames().sort()).toEqual([...names].sort())
})

// Loads every screen's module (the dashboard's chart library among them): slow on a busy machine.
it('each folder defines the screen of its own name', { timeout: 60_000 }, async () => {
  for (const name of names) expect((await loadScreen(name))?.name).toBe(name)
})

it('finds no screen for a name without a folder', async () => {
  expect(await loadScreen('member/nosuchscreen' as ScreenName)).toBeUndefined()
})
