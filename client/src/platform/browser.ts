/** The browser platform: the browser implementation of each phone service, put together. */
import { BUILD, type ClientConfig } from '../core/config'
import type { Platform } from '../core/context'
import { createBrowserCache } from './cache'
import { createBrowserDialer } from './dialer'
import type { Geolocation } from './geolocation'
import { createBrowserLog } from './log'
import type { Payment } from './payment'
import { createBrowserPhotoSource } from './photoSource'
import { createBrowserPushId } from './pushId'
import { createBrowserRuntime } from './runtime'
import type { Share } from './share'
import { createBrowserUpdater } from './updater'

/** Loads a service's implementation once, with its first use; a failed load is tried again next time. */
const onFirstUse = <T>(load: () => Promise<T>) => {
  let loaded: Promise<T> | undefined
  return () =>
    (loaded ??= load().catch((error: unknown) => {
      loaded = undefined
      throw error
    }))
}

export function createBrowserPlatform(config: ClientConfig): Platform {
  // Sharing, positioning and payment load with their first use: the first screens use none. All
  // answer by callback, and a share is sent from the list they give, so the tap that sends it is not delayed.
  const share = onFirstUse<Share>(() => import('./share').then((m) => m.createBrowserShare()))
  const geolocation = onFirstUse<Geolocation>(() =>
    import('./geolocation').then((m) => m.createBrowserGeolocation(m.createReverseGeocoder(config))),
  )
  const unavailable = (onFailure: (message: string) => void) => () => onFailure('定位服务不可用')
  const payment = onFirstUse<Payment>(() => import('./payment').then((m) => m.createBrowserPayment(config.ipUrl)))
  return {
    ...createBrowserRuntime(BUILD.version),
    ...createBrowserPushId(localStorage),
    shareServices: (onList) =>
      void share().then(
        (s) => s.shareServices(onList),
        () => onList([]),
      ),
    ...createBrowserDialer(),
    currentPosition: (onPosition, onFailure) =>
      void geolocation().then((g) => g.currentPosition(onPosition, onFailure), unavailable(onFailure)),
    currentAddress: (onAddress, onFailure) =>
      void geolocation().then((g) => g.currentAddress(onAddress, onFailure), unavailable(onFailure)),
    ...createBrowserLog(),
    paymentChannels: (onList, onError) =>
      void payment().then(
        (p) => p.paymentChannels(onList, onError),
        () => onError('支付服务不可用'),
      ),
    requestPayment: (channel, orderText, onResult) =>
      void payment().then(
        (p) => p.requestPayment(channel, orderText, onResult),
        () => onResult(false),
      ),
    ...createBrowserUpdater(),
    ...createBrowserCache(),
    ...createBrowserPhotoSource(),
  }
}
