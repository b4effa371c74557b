/*
 * Checks the guide's logic on a bare fake context: the button must store launchFlag, without which
 * the start screen opens the guide again, and the back key must have no effect.
 */
import { describe, expect, it } from 'vitest'
import { createFakeContext } from '../../../platform/fake'
import { createYindao } from './logic'

describe('guide', () => {
  it('"点击进入" stores the launch flag and opens a new start screen', () => {
    const { ctx, world } = createFakeContext({ name: 'dengluzhuce/yindao' })
    createYindao(ctx).btn()
    expect(world.store.snapshot()).toEqual({ launchFlag: 'true' })
    expect(world.openings).toEqual([{ name: 'dengluzhuce/login', options: { newInstance: true } }])
  })

  it('the back key is handled and does nothing', () => {
    const { ctx, world } = createFakeContext({ name: 'dengluzhuce/yindao' })
    expect(createYindao(ctx).back()).toBe(true)
    // None of the four counts can be negative, so a sum of 0 proves each is 0.
    expect(world.closed + world.quits + world.openings.length + world.toasts.length).toBe(0)
    expect(world.store.snapshot()).toEqual({})
  })
})
