import { describe, expect, it } from 'vitest'
import { createFakeContext } from '../platform/fake'
import { offerRestartWhenPartsAreGone, PARTS_GONE_TEXT } from './partsGone'

function setup() {
  const { ctx, world } = createFakeContext()
  const page = new EventTarget()
  const fail = () => page.dispatchEvent(new Event('vite:preloadError'))
  let restarts = 0
  offerRestartWhenPartsAreGone(page, ctx.ui, () => restarts++)
  return { world, fail, restarts: () => restarts }
}

describe('a part of the build that fails to load', () => {
  it('asks once to start again, and accepting starts the app again', () => {
    const { world, fail, restarts } = setup()
    fail()
    expect(world.dialogs.map((d) => [d.kind, d.message])).toEqual([['confirm', PARTS_GONE_TEXT]])
    world.lastDialog().answer(true)
    expect(restarts()).toBe(1)
  })

  it('while asking, a further failure (the question’s own dialog) is told by the toast; declined, the next failure asks again', () => {
    const { world, fail, restarts } = setup()
    fail()
    fail()
    expect([world.dialogs.length, world.toasts]).toEqual([1, [PARTS_GONE_TEXT]])
    world.lastDialog().answer(false)
    fail()
    expect([world.dialogs.length, restarts()]).toEqual([2, 0])
  })
})
