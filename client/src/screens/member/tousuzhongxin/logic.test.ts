/*
 * Tests the member's complaint list: its first page, pull-ups, pull-down and the wording of a
 * complaint's progress. The helper opened calls ready and answers page 1, so a test starts with
 * one complaint unless it passes its own.
 */
import { expect, it } from 'vitest'
import type { ComplaintRecord } from '@dovrel/api'
import { createFakeScreen } from '../../../platform/fake'
import { progressText } from './logic'
import tousuzhongxin from './screen'

const complaint = (sellerName: string, progress = 1): ComplaintRecord => ({ sellerName, progress, complainTime: 0 })

/**
 * null stands for a reply without data, because passing undefined would bring in the default
 * complaint.
 */
function opened(first: ComplaintRecord[] | null = [complaint('鲜达')]) {
  const { world, screen } = createFakeScreen(tousuzhongxin, { store: { token: 't' } })
  screen.ready()
  world.respond('complain', { code: 10000, data: first ?? undefined })
  return { world, screen }
}

it('loads the first page on opening, beside the session check', () => {
  const { world, screen } = opened()
  expect(world.requests.map((r) => [r.op, r.fields])).toEqual([
    ['getMember', [['token', 't']]],
    [
      'complain',
      [
        ['token', 't'],
        ['page', '1'],
      ],
    ],
  ])
  expect(screen.tousuList.items).toEqual([complaint('鲜达')])
})

it('a reply without data leaves the list empty', () => {
  expect(opened(null).screen.tousuList.items).toEqual([])
})

it('pulling up asks the next page after 10 ms and appends it; an empty page ends the list for good', () => {
  const { world, screen } = opened()
  screen.addData()
  world.clock.advance(10)
  expect(world.sent('complain')[1]!.body).toEqual({ token: 't', page: '2' })
  world.respond('complain', { code: 10000, data: [complaint('城西', 2)] })
  screen.addData()
  world.clock.advance(10)
  world.respond('complain', { code: 10000, data: [] })
  // page holds the last page asked: 1 on opening, 2 for 城西 and 3 for the empty one that ended the
  // list.
  expect(screen.tousuList).toMatchObject({ page: 3, status: { finished: true } })
  expect(screen.tousuList.items.map((c) => c.sellerName)).toEqual(['鲜达', '城西'])
})

it('a pull-down says "刷新成功" after a second and changes nothing', () => {
  const { world, screen } = opened()
  screen.refresh()
  // The message is due at 1000 ms, so there is still none at 999.
  world.clock.advance(999)
  expect(world.toasts).toEqual([])
  world.clock.advance(1)
  expect(world.toasts).toEqual(['刷新成功'])
  // The one request is that of the opening, so the pull-down asked for nothing.
  expect(world.sent('complain')).toHaveLength(1)
  expect(screen.tousuList.items).toEqual([complaint('鲜达')])
})

// 0 and a missing progress are included because any value but 1 counts as handled.
it.each<[number | undefined, string]>([
  [1, '处理中'],
  [2, '已处理'],
  [0, '已处理'],
  [undefined, '已处理'],
])('progress %s reads %s', (progress, text) => {
  expect(progressText(progress)).toBe(text)
})
