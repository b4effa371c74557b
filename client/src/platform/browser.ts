/** The browser platform: the browser implementation of each phone service, put together. */
import type { ClientConfig } from '../core/config'
import type { Platform } from '../core/context'
import { createBrowserCache } from './cache'
import { createBrowserDialer } from './dialer'
import { createBrowserGeolocation, createReverseGeocoder } from './geolocation'
import { createBrowserLog } from './log'
import { createBrowserPhotoSource } from './photoSource'
import { createBrowserPushId } from './pushId'
import { createBrowserRuntime } from './runtime'
import { createBrowserShare } from './share'
import { createBrowserUpdater } from './updater'

export function createBrowserPlatform(config: ClientConfig): Platform {
  return {
    ...createBrowserRuntime(config.installedVersion),
    ...createBrowserPushId(localStorage),
    ...createBrowserShare(),
    ...createBrowserDialer(),
    ...createBrowserGeolocation(createReverseGeocoder(config)),
    ...createBrowserLog(),
    ...createBrowserUpdater(config),
    ...createBrowserCache(),
    ...createBrowserPhotoSource(),
  }
}
