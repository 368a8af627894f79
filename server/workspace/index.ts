import type { FastifyRequest } from 'fastify'
import type { Db } from '../db'

/** One call of a workspace function. */
export interface WorkspaceCall {
  db: Db
  request: FastifyRequest
  /** The query of a GET call, the JSON body of a POST call. */
  input: Record<string, unknown>
}

/** Answers the reply body of the function. */
export type WorkspaceFunction = (call: WorkspaceCall) => unknown

/** The workspace functions by name; adding one is one line here. */
const FUNCTIONS: Record<string, WorkspaceFunction> = {}

export function findWorkspaceFunction(name: string): WorkspaceFunction | undefined {
  return Object.hasOwn(FUNCTIONS, name) ? FUNCTIONS[name] : undefined
}
