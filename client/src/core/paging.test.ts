/*
 * Checks the pager that keeps its items and page number in the screen's own state, reached through
 * the key names given in `setup`. Requests are captured with their answer callbacks, so tests
 * decide when and in what order replies arrive. After `reset` the screen itself must fill in the
 * first page and then call `release`.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { createFakeContext } from '../platform/fake'
import { createPager } from './paging'

function setup(delayMs?: number) {
  const { ctx, world } = createFakeContext()
  const state = reactive({ page: 1, rows: [] as number[] })
  const asked: { page: number; answer: (items: number[] | undefined) => void }[] = []
  const pager = createPager<number>(ctx, state, {
    itemsKey: 'rows',
    pageKey: 'page',
    delayMs,
    request: (page, onItems) => void asked.push({ page, answer: onItems }),
  })
  return { world, state, asked, pager }
}

describe('pager', () => {
  it('raises the page before asking, after the delay, and two quick pull-ups ask consecutive pages', () => {
    const { world, state, asked, pager } = setup()
    pager.next()
    pager.next()
    expect(state.page).toBe(3)
    expect(pager.status.loading).toBe(true)
    world.clock.advance(9)
    expect(asked).toEqual([])
    world.clock.advance(1)
    expect(asked.map((a) => a.page)).toEqual([2, 3])
    // Answering page 3 before page 2 shows that items are appended in reply order; they are not
    // sorted by page.
    asked[1].answer([30, 31])
    asked[0].answer([20])
    expect(state.rows).toEqual([30, 31, 20])
    expect(pager.status).toMatchObject({ loading: false, finished: false })
  })

  it.each([[[]], [undefined]])('a page of %j ends the list until a reset re-arms it', (items) => {
    const { world, state, asked, pager } = setup(0)
    state.rows = [1]
    pager.next()
    world.clock.advance(0)
    asked[0].answer(items as number[] | undefined)
    expect(pager.status.finished).toBe(true)
    // A page without items only marks the end; the rows already shown stay.
    expect(state.rows).toEqual([1])
    pager.reset()
    expect(state.page).toBe(1)
    // Re-armed, but held until the screen has put the first page in place: the emptied list is
    // at its end and would otherwise ask for page 2 at once.
    expect(pager.status).toMatchObject({ finished: false, held: true })
    pager.release()
    expect(pager.status.held).toBe(false)
    pager.next()
    world.clock.advance(0)
    expect(asked[1].page).toBe(2)
  })

  // The pull-up remembers the round it was asked in, and `reset` starts a new one, so the late
  // `[2]` is ignored and the new first page stays `[1]`.
  it('a page asked before a reset is not appended to the reloaded list', () => {
    const { world, state, asked, pager } = setup()
    pager.next()
    world.clock.advance(10)
    pager.reset()
    state.rows = [1]
    asked[0].answer([2])
    expect(state.rows).toEqual([1])
  })
})
