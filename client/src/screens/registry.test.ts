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
  expect(folderNames().sort()).toEqual(names.filter((name) => BUILT[name]).sort())
})

it('each folder defines the screen of its own name', async () => {
  for (const name of folderNames() as ScreenName[]) expect((await loadScreen(name))?.name).toBe(name)
})

it.skipIf(names.every((name) => BUILT[name]))('finds no screen for a name not built yet', async () => {
  expect(await loadScreen(names.find((name) => !BUILT[name])!)).toBeUndefined()
})
