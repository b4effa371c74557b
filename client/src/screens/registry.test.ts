/*
 * Keeps the screen folders, the map's `BUILT` marks and the names inside the screen definitions in
 * step, so a screen added in one place but not the others fails here.
 */
import { expect, it } from 'vitest'
import { BUILT, type ScreenName } from './map'
import { folderNames, loadScreen, screenNameOf } from './registry'

const names = Object.keys(BUILT) as ScreenName[]

it('names a screen by its folder path', () => {
  expect(['./index/screen.ts', './member/xiangqing/screen.ts', './seller/Hindex/screen.ts'].map(screenNameOf)).toEqual([
    'index',
    'member/xiangqing',
    'seller/Hindex',
  ])
})

it('every screen of the map has its folder exactly when it is marked built, and every folder is in the map', () => {
  // Both sides are sorted because folder order and map order need not agree.
  expect(folderNames().sort()).toEqual(names.filter((name) => BUILT[name]).sort())
})

// Loads every screen's module (the dashboard's chart library among them): slow on a busy machine.
it('each folder defines the screen of its own name', { timeout: 60_000 }, async () => {
  // A folder whose module yields no definition gives undefined here and fails the comparison
  // rather than throwing.
  for (const name of folderNames() as ScreenName[]) expect((await loadScreen(name))?.name).toBe(name)
})

// Skipped once every name is built, as `find` would then have no name to hand to `loadScreen`.
it.skipIf(names.every((name) => BUILT[name]))('finds no screen for a name not built yet', async () => {
  expect(await loadScreen(names.find((name) => !BUILT[name])!)).toBeUndefined()
})
