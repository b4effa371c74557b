/*
 * Work whose promises the test settles by hand shows when a control created by `action` is inert;
 * each case counts the calls that reached the work and reads `busy`.
 */
import { describe, expect, it, vi } from 'vitest'
import { action } from './action'
import { RequestFailure } from './request'

describe('action', () => {
  it('is inert while its work is on its way, whatever way the work ends', async () => {
    const calls: { end: (value?: unknown) => void; fail: (error: unknown) => void }[] = []
    const work = vi.fn(() => new Promise((end, fail) => void calls.push({ end, fail })))
    const tap = action(work)
    const first = tap()
    // Returns at the busy check, so the work count stays 1.
    void tap()
    expect([work.mock.calls.length, tap.busy]).toEqual([1, true])
    calls[0]!.fail(new RequestFailure('save', 'network'))
    await first
    expect(tap.busy).toBe(false)
    const second = tap()
    calls[1]!.end()
    await second
    expect([work.mock.calls.length, tap.busy]).toEqual([2, false])
  })

  // With no promise to await, `run` reaches its `finally` before `tap()` returns, so both taps
  // count without any await between them.
  it('work that returns no promise (a check that stopped at its toast) frees the control at once', () => {
    const work = vi.fn()
    const tap = action(work)
    void tap()
    void tap()
    expect([work.mock.calls.length, tap.busy]).toEqual([2, false])
  })

  it('an error that is no request failure is not swallowed', async () => {
    const tap = action(async () => {
      throw new TypeError('a fault of ours')
    })
    await expect(tap()).rejects.toThrow('a fault of ours')
    expect(tap.busy).toBe(false)
  })
})
