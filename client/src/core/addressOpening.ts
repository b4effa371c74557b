/**
 * Opens the screen of the address that the app was started with, once the start-up has reached
 * the main screen it belongs above: the home of its role once that role has signed in, or the
 * start screen once the guide is passed for a screen that needs no session. The back key from
 * it then uncovers that main screen.
 *
 * A home is held as it opens, so that the addressed screen shows first: the home is built once
 * the addressed screen has painted, or as soon as it is uncovered.
 */
import { watch } from 'vue'
import { declarationOf, type ScreenName, type SessionRole } from '../screens/map'
import type { AddressReading } from './address'
import type { ScreenInstance, Shell, ShellScreen } from './shell'

const HOMES: Record<SessionRole, ScreenName> = { member: 'index', seller: 'seller/Hindex' }
const START: ScreenName = 'dengluzhuce/login'

export interface AddressOpeningOptions {
  load(name: ScreenName): Promise<ShellScreen | undefined>
  /** The guide has been passed on this phone. */
  guidePassed(): boolean
  /** Resolves once what the page shows now has been painted. */
  painted(): Promise<void>
  log(message: string, detail?: unknown): void
}

export async function openAddress(shell: Shell, reading: AddressReading, options: AddressOpeningOptions): Promise<void> {
  if (!reading) return
  // An address that names nothing to open leaves the start-up to go where it goes.
  if ('error' in reading) return options.log(`address not opened: ${reading.error}`)
  const { name, params } = reading.address
  let definition: ShellScreen | undefined
  try {
    definition = await options.load(name)
  } catch (error) {
    return options.log(`address not opened: ${name} could not be loaded`, error)
  }
  if (!definition) return options.log(`address not opened: no screen named ${name}`)
  const { session } = declarationOf(name)
  const below = session ? HOMES[session] : START
  if (name === below) return
  const openAbove = (home: ScreenInstance) => shell.open(name, { newInstance: true, params }, home)
  const arrived = () => {
    const top = shell.top.value
    return top?.name === below && (below !== START || options.guidePassed()) ? top : undefined
  }
  const now = arrived()
  if (now) return void openAbove(now)
  if (below !== START) {
    const hold = shell.hold(below)
    return void hold.placed.then(async (home) => {
      await openAbove(home)
      await options.painted()
      hold.release()
    })
  }
  // The start screen runs the start-up: it is never held.
  const stop = watch(arrived, (home) => {
    if (!home) return
    stop()
    void openAbove(home)
  })
}
