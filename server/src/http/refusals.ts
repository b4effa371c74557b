import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify'
import type { TSchema } from 'typebox'
import { Code, operations } from '@dovrel/api'
import { Refusal } from '../domain/errors'
import { BAD_FORMAT, drainBody } from './bodies'
import { reportFailure } from '../ops/failures'

type Failure = { code: number; msg: string }

/** One refused field, in the words of the field's label. */
function fieldMessage(label: string, keyword: string, schema: TSchema | undefined): string {
  switch (keyword) {
    case 'required':
      return (schema as { type?: string } | undefined)?.type === 'string' ? `请填写${label}` : `${label}不正确`
    case 'minLength':
      return `请填写${label}`
    case 'maxLength':
      return `${label}过长`
    default:
      return `${label}不正确`
  }
}

/** A request that its operation's schema refuses, named by the first refused field. */
function validationFailure(err: FastifyError, req: FastifyRequest): string {
  const first = err.validation?.[0]
  const name = req.routeOptions.config.operation
  if (!first || !name) return BAD_FORMAT
  const field = first.instancePath ? first.instancePath.split('/')[1]! : String(first.params.missingProperty ?? '')
  const schema = (operations[name].request?.properties as Record<string, TSchema> | undefined)?.[field]
  const label = (schema as { title?: string } | undefined)?.title
  return label ? fieldMessage(label, first.keyword, schema) : BAD_FORMAT
}

function failureOf(err: FastifyError, req: FastifyRequest): Failure {
  if (err instanceof Refusal) return { code: err.code, msg: err.message }
  if (err.validation) return { code: Code.failed, msg: validationFailure(err, req) }
  const status = err.statusCode ?? 500
  if (err.code === 'FST_REQ_FILE_TOO_LARGE') return { code: Code.failed, msg: '图片不能超过5MB' }
  if (status === 413) return { code: Code.failed, msg: '提交的内容过大' }
  if (status < 500) return { code: Code.failed, msg: BAD_FORMAT }
  reportFailure(req, err)
  return { code: Code.failed, msg: '系统繁忙，请稍后重试' }
}

/** The HTTP status of a failure off the operations: the error's own, or 400 for a refusal and 500 for a fault. */
function statusOf(err: FastifyError): number {
  const status = err.statusCode
  if (status !== undefined && status >= 400 && status < 600) return status
  return err instanceof Refusal ? 400 : 500
}

/**
 * The one error handler: bad input and refusals are answered in the envelope without a log line;
 * anything else is our fault, logged and answered "系统繁忙". Operations answer with 200, as the
 * phone reads only the envelope; anything else (another method, an unknown path, a body of another
 * type) carries the failure's status too. What is left of a refused body is read first, so that the
 * client gets to read the answer.
 */
export async function answerError(err: FastifyError, req: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
  await drainBody(req)
  const failure = failureOf(err, req)
  return reply
    .code(req.routeOptions.config.operation ? 200 : statusOf(err))
    .header('cache-control', 'no-store')
    .send(failure)
}
