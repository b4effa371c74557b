/**
 * One request per action, and the waiting box around a call: what every submit, delete, confirm and
 * add control shares, so that a guard and an indicator are released in one place when the call settles.
 */
import { ref } from 'vue'
import type { ConfirmOptions, Ui } from '../platform/ui'
import { RequestFailure } from './request'

export interface Action<A extends unknown[]> {
  (...args: A): Promise<void>
  /** The work a tap started is still on its way (a view may draw its control as loading). */
  readonly busy: boolean
}

/**
 * A control's operation that is inert from the tap that starts its work until that work settles,
 * whatever the outcome: a second tap meanwhile sends nothing and shows nothing. Work that returns no
 * promise (a form check that stopped at its toast) frees the control at once. A `RequestFailure`
 * ends the work quietly: the screen keeps what the user entered, and the next tap sends again.
 */
export function action<A extends unknown[]>(work: (...args: A) => unknown): Action<A> {
  const busy = ref(false)
  const run = async (...args: A) => {
    if (busy.value) return
    busy.value = true
    try {
      const started = work(...args)
      if (started instanceof Promise) await started
    } catch (error) {
      if (!(error instanceof RequestFailure)) throw error
    } finally {
      busy.value = false
    }
  }
  return Object.defineProperty(run, 'busy', { get: () => busy.value }) as Action<A>
}

/** Shows the waiting box until `call` settles (see `closesWaiting`). */
export function waitingFor<T>(ui: Ui, call: Promise<T>, text?: string): Promise<T> {
  ui.showWaiting(text)
  return closesWaiting(ui, call)
}

/**
 * Closes the waiting box on show when `call` settles: before the reply is handled, so that the
 * reply's toast is not under it; a call that fails closes it with the network text and still fails.
 */
export function closesWaiting<T>(ui: Ui, call: Promise<T>): Promise<T> {
  return call.then(
    (value) => {
      ui.closeWaiting()
      return value
    },
    (error: unknown) => {
      ui.waitingFailed()
      throw error
    },
  )
}

/** The confirm dialog as a promise: true for the accepting (first) button. */
export const confirmed = (ui: Ui, message: string, options?: ConfirmOptions): Promise<boolean> =>
  new Promise((resolve) => ui.confirm(message, resolve, options))
