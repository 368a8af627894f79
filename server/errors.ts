import type { FastifyReply, FastifyRequest } from 'fastify'

/**
 * An error handler that answers in the caller's own reply shape: a client error keeps its
 * status, anything else is a 500 and is logged.
 */
export function answerErrorsWith(toBody: (statusCode: number, message: string) => unknown) {
  return (error: unknown, request: FastifyRequest, reply: FastifyReply) => {
    const statusCode = errorStatus(error)
    if (statusCode >= 500) request.log.error(error)
    return reply.code(statusCode).send(toBody(statusCode, statusCode >= 500 ? '服务器出错了' : '请求有误'))
  }
}

function errorStatus(error: unknown): number {
  const statusCode = (error as { statusCode?: unknown } | null)?.statusCode
  return typeof statusCode === 'number' && statusCode >= 400 && statusCode < 500 ? statusCode : 500
}
