/** The push client identifier of this installation. */

export interface PushId {
  pushClientId(): string
}

const INSTALLATION_KEY = 'installationId'

/** An installation id made on first use and kept in the page's storage. */
export function createBrowserPushId(storage: Storage): PushId {
  return {
    pushClientId() {
      let id = storage.getItem(INSTALLATION_KEY)
      if (!id) {
        id = crypto.randomUUID()
        storage.setItem(INSTALLATION_KEY, id)
      }
      return id
    },
  }
}

export function createFakePushId(): PushId {
  return { pushClientId: () => 'fake-client-id' }
}
