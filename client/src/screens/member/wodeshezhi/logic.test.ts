/*
 * Drives the settings screen against a fake world with a hand-moved clock. A case opens the
 * screen, triggers an action, answers the dialog itself and then advances time, reading the
 * outcome from the screen's state and from what the world recorded.
 */
import { describe, expect, it } from 'vitest'
import { createFakeScreen } from '../../../platform/fake'
import { CLEARING_MS, megabytes } from './logic'
import wodeshezhi from './screen'

/**
 * ready() asks for the cache size, and advancing by zero lets work that is already due run without
 * time passing.
 */
function opened(cacheBytes: number) {
  const o = createFakeScreen(wodeshezhi, { store: { token: 'm' }, cacheBytes })
  o.screen.ready()
  o.world.clock.advance(0)
  return o
}

describe('the cache', () => {
  // 3 435 973 / 1 048 576 is 3.2768, which rounds to 3.28.
  it.each([
    [3_435_973, '3.28'],
    [0, '0.00'],
    [1024 * 1024, '1.00'],
  ])('%i bytes read %sM', (bytes, text) => {
    expect(megabytes(bytes)).toBe(text)
  })

  it('opens with the cache size and the member session check', () => {
    const { world, screen } = opened(3_435_973)
    expect(screen.state.sizeCache).toBe(3_435_973)
    expect(world.sent('getMember')).toHaveLength(1)
  })

  it('“取消” keeps the cache', () => {
    const { world, screen } = opened(3_435_973)
    screen.qinglihuancun()
    expect(world.lastDialog()).toMatchObject({ kind: 'confirm', title: '清除缓存', message: '您目前的系统缓存为3.28M？' })
    world.lastDialog().answer(false)
    world.clock.advance(CLEARING_MS)
    expect([world.cacheClears, screen.state.sizeCache, world.toasts]).toEqual([0, 3_435_973, []])
  })

  it('“确认” clears it, then shows 清理中... for five seconds before 缓存清除完毕', () => {
    const { world, screen } = opened(3_435_973)
    screen.qinglihuancun()
    world.lastDialog().answer(true)
    world.clock.advance(0)
    expect([world.cacheClears, world.waiting]).toEqual([1, true])
    // One millisecond before the end the old size must still stand; the size, the toast and the
    // indicator change together on the last one.
    world.clock.advance(CLEARING_MS - 1)
    expect([world.waiting, screen.state.sizeCache, world.toasts]).toEqual([true, 3_435_973, []])
    world.clock.advance(1)
    expect([world.waiting, screen.state.sizeCache, world.toasts]).toEqual([false, 0, ['缓存清除完毕']])
  })

  it('opens the password change', () => {
    const { world, screen } = opened(0)
    screen.xiugaimima()
    expect(world.openings).toEqual([{ name: 'examples/xiugaimima', options: { newInstance: true } }])
  })
})
