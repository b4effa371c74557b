import { describe, expect, it } from 'vitest'
import { createFakeContext } from '../platform/fake'
import { createPaginator, type Deliver } from './paginator'

function setup(delayMs?: number) {
  const { ctx, world } = createFakeContext()
  const asked: { page: number; deliver: Deliver<number> }[] = []
  const list = createPaginator<number>(ctx, { delayMs, request: (page, deliver) => void asked.push({ page, deliver }) })
  return { world, asked, list }
}

describe('paginator', () => {
  it('a reload asks page 1 and its items replace the list; pull-ups are held until they are in', () => {
    const { asked, list } = setup()
    list.reload()
    expect(asked.map((a) => a.page)).toEqual([1])
    expect(list.status.held).toBe(true)
    // For the list's own request an absent page counts as an empty one, so the list is emptied and
    // pull-ups are released.
    asked[0].deliver(undefined)
    expect([list.items, list.status.held]).toEqual([[], false])
  })

  it('raises the page before asking, after the delay; two quick pull-ups append in reply order', () => {
    const { world, asked, list } = setup()
    list.next()
    list.next()
    // The page number rises at the call, not at the request; otherwise both pull-ups would ask for
    // page 2.
    expect([list.page, list.status.loading]).toEqual([3, true])
    world.clock.advance(9)
    expect(asked).toEqual([])
    world.clock.advance(1)
    expect(asked.map((a) => a.page)).toEqual([2, 3])
    asked[1].deliver([30, 31])
    asked[0].deliver([20])
    expect(list.items).toEqual([30, 31, 20])
    expect(list.status).toMatchObject({ loading: false, finished: false })
  })

  it.each([[[]], [undefined]])('a page of %j ends the list until a reload re-arms it', (items) => {
    const { world, asked, list } = setup(0)
    list.next()
    world.clock.advance(0)
    asked[0].deliver(items)
    expect(list.status.finished).toBe(true)
    list.reload()
    expect([list.page, list.status.finished]).toEqual([1, false])
    asked[1].deliver([1])
    list.next()
    world.clock.advance(0)
    expect(asked[2].page).toBe(2)
  })

  // Requests 0 and 1 belong to the first reload's round, request 2 to the second's. The current
  // reply comes first, so a late one that got through would replace `[1]` or append to it.
  it('replies to pages asked before a reload are dropped, first pages included', () => {
    const { world, asked, list } = setup()
    list.reload()
    list.next()
    world.clock.advance(10)
    list.reload()
    asked[2].deliver([1])
    asked[0].deliver([9])
    asked[1].deliver([2])
    expect(list.items).toEqual([1])
    expect(list.status.loading).toBe(false)
  })

  it('a first page of its own may keep the list; clear empties it at once', () => {
    const { asked, list } = setup()
    list.reload()
    asked[0].deliver([1, 2])
    // Unlike the default request, a custom first page passes `undefined` through unchanged: the
    // items stay, but the hold still ends.
    list.reload((deliver) => deliver(undefined))
    expect([list.items, list.status.held]).toEqual([[1, 2], false])
    list.clear()
    expect(list.items).toEqual([])
  })

  it('a page without a reply shows the error; the next pull-up asks that page again and appends it', () => {
    const { world, asked, list } = setup(0)
    list.reload()
    asked[0].deliver([1])
    list.next()
    world.clock.advance(0)
    asked[1].deliver.failed()
    expect([list.page, list.status]).toMatchObject([1, { loading: false, error: true, finished: false }])
    list.next()
    world.clock.advance(0)
    expect([asked[2].page, list.status.error]).toEqual([2, false])
    asked[2].deliver([2])
    expect(list.items).toEqual([1, 2])
  })

  it('a first page without a reply releases the list; the next pull-up asks it again as the reload did', () => {
    const { world, asked, list } = setup(0)
    const own: Deliver<number>[] = []
    list.reload()
    asked[0].deliver([7])
    list.reload((deliver) => void own.push(deliver))
    own[0].failed()
    expect([list.items, list.status]).toMatchObject([[7], { held: false, error: true }])
    list.next()
    expect([own.length, asked.length, list.page, list.status]).toMatchObject([2, 1, 1, { held: true, error: false }])
    own[1]([8, 9])
    expect(list.items).toEqual([8, 9])
    list.next()
    world.clock.advance(0)
    expect(asked.at(-1)?.page).toBe(2)
  })

  it('a failure of a page asked before a reload is dropped', () => {
    const { world, asked, list } = setup(0)
    list.next()
    world.clock.advance(0)
    list.reload()
    asked[0].deliver.failed()
    expect(list.status.error).toBe(false)
  })

  it.each([
    ['with a toast', '刷新成功', ['刷新成功']],
    ['without one', undefined, []],
  ])('the confirming pull-down shows the indicator a second, %s, and asks nothing', (_, toast, toasts) => {
    const { world, asked, list } = setup()
    list.confirmRefresh(toast)
    expect(list.status.refreshing).toBe(true)
    world.clock.advance(999)
    expect(list.status.refreshing).toBe(true)
    world.clock.advance(1)
    // The empty `asked` shows that this gesture is only visual and sends no request.
    expect([list.status.refreshing, world.toasts, asked]).toEqual([false, toasts, []])
  })
})
