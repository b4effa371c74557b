/*
 * Checks when the browser Ui's waiting indicator closes and what it then says, with time moved by
 * hand. Each test gets its own clock, timeline and Ui from `browserUi`, so no state passes between
 * them. Openings, closings and toasts land in one array, so comparing it checks their order as
 * well as their texts.
 */
import { describe, expect, it } from 'vitest'
import { defaultConfig, mergeConfig, type ClientConfig } from '../core/config'
import { FakeClock } from './clock'
import { createBrowserUi, WAITING_LIMIT_TEXT, type Toasts } from './ui'

/** The browser Ui on a fake clock, its toasts written to one timeline. */
function browserUi(given: Partial<ClientConfig> = {}) {
  const clock = new FakeClock()
  const timeline: string[] = []
  const toasts: Toasts = {
    show: (text) => void timeline.push(`toast ${text}`),
    showLoading(text) {
      timeline.push(`waiting ${text}`)
      return { close: () => void timeline.push(`closed ${text}`) }
    },
  }
  // The limit comes through the config merge, so an empty `given` exercises the default rather
  // than a number set here.
  const { waitingLimitMs } = mergeConfig(defaultConfig('http://127.0.0.1:8080'), given)
  return { clock, timeline, ui: createBrowserUi({ clock, waitingLimitMs, toasts }) }
}

describe('the waiting indicator', () => {
  it.each([
    ['by default', {}, 10_000],
    ['as the server sets it', { waitingLimitMs: 3000 }, 3000],
  ])('gives up on the reply at its limit, %s, and says so', (_, given, limit) => {
    const { clock, timeline, ui } = browserUi(given)
    ui.showWaiting('加载中')
    // Stops 1 ms short, e.g. at 9999 of 10000, to pin the exact moment of closing.
    clock.advance(limit - 1)
    expect(timeline).toEqual(['waiting 加载中'])
    clock.advance(1)
    expect(timeline).toEqual(['waiting 加载中', 'closed 加载中', `toast ${WAITING_LIMIT_TEXT}`])
    expect(clock.pendingTimers).toBe(0)
  })

  it.each([
    ['closeWaiting', (ui: ReturnType<typeof browserUi>['ui']) => ui.closeWaiting()],
    ['closeAll', (ui: ReturnType<typeof browserUi>['ui']) => ui.closeAll()],
  ])('closed before the limit by %s, it says nothing later', (_, close) => {
    const { clock, timeline, ui } = browserUi()
    ui.showWaiting('提交中')
    clock.advance(9999)
    close(ui)
    // Runs well past the limit, which was 1 ms away at closing; a timer left behind would add a
    // toast.
    clock.advance(60_000)
    expect(timeline).toEqual(['waiting 提交中', 'closed 提交中'])
    expect(clock.pendingTimers).toBe(0)
  })

  it('a call that failed closes it with the network text once; after it closed, it says nothing', () => {
    const { clock, timeline, ui } = browserUi()
    ui.showWaiting('保存中')
    ui.waitingFailed()
    ui.waitingFailed()
    clock.advance(60_000)
    expect(timeline).toEqual(['waiting 保存中', 'closed 保存中', `toast ${WAITING_LIMIT_TEXT}`])
    expect(clock.pendingTimers).toBe(0)
  })

  it('shown again, it replaces the first and counts its limit from then', () => {
    const { clock, timeline, ui } = browserUi()
    ui.showWaiting('一')
    clock.advance(8000)
    ui.showWaiting('二')
    // The clock reads 17999: the first limit (10000) passed silently, and the second, counted from
    // 8000, falls at 18000.
    clock.advance(9999)
    expect(timeline).toEqual(['waiting 一', 'closed 一', 'waiting 二'])
    clock.advance(1)
    expect(timeline.slice(3)).toEqual(['closed 二', `toast ${WAITING_LIMIT_TEXT}`])
    expect(clock.pendingTimers).toBe(0)
  })
})
