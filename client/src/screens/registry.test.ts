import { expect, it } from 'vitest'
import { loadScreen, screenNameOf } from './registry'

it('names a screen by its folder path', () => {
  expect(['./index/screen.ts', './member/xiangqing/screen.ts', './seller/Hindex/screen.ts'].map(screenNameOf)).toEqual([
    'index',
    'member/xiangqing',
    'seller/Hindex',
  ])
})

it('finds no screen for a name without a folder', async () => {
  expect(await loadScreen('member/nowhere')).toBeUndefined()
})
