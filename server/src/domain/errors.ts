import { Code } from '@dovrel/api'

/** A refusal answered as the envelope's failure with a message for the user. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code: number = Code.failed,
  ) {
    super(message)
  }
}

/** The session is unknown or expired: the session checks answer 666. */
export class SessionExpired extends Refusal {
  constructor() {
    super('登录已失效，请重新登录', Code.sessionExpired)
  }
}

export const NOT_ALLOWED = '无权操作'
