import type { FastifyRequest } from 'fastify'
import type { Db } from '../db'
import { editCalendar, selectCalendar } from './calendar'
import { carsDb } from './car-db'
import { editClient, selectClient } from './clients'
import { editTransaction, selectTransaction } from './deals'
import { editClue, report, selectClue, shield } from './feed'
import { editCarInteractive, editInteractive } from './follow-ups'
import { attention, editCars, selectCars } from './garage'
import { home } from './home'
import { appPushMessage, editMessage, selectMessage } from './messages'
import { recognise } from './recognition'
import { editReport, selectReport } from './reports'
import { sts } from './sts'
import { tags } from './tags'
import { user } from './users'
import { carToolsValuation } from './valuation'

/** The logged-in caller of a workspace call. */
export interface WorkspaceCaller {
  /** The main user id. */
  userId: number
  /** The caller's own workspace user id; null when the account has no workspace side. */
  workspaceId: number | null
}

/** One call of a workspace function. */
export interface WorkspaceCall {
  db: Db
  request: FastifyRequest
  /** The query of a GET call, the JSON body of a POST call. */
  input: Record<string, unknown>
  /** Checked before the function runs: the session's user, who is also the acting user. */
  caller: WorkspaceCaller
}

/** Answers the reply body of the function. */
export type WorkspaceFunction = (call: WorkspaceCall) => unknown

export interface WorkspaceEntry {
  run: WorkspaceFunction
  /**
   * The request field that names the acting workspace user: "uid" when left out (the message
   * functions name the sender in "uindex"). The call is refused unless it holds the caller's own
   * workspace id. `null`: the function takes no acting user from the request.
   */
  actingField?: string | null
}

/** The workspace functions by name; adding one is one line here. */
const FUNCTIONS: Record<string, WorkspaceEntry> = {
  sts: { run: sts, actingField: null },
  TQ_OCR: { run: recognise, actingField: null },
  edit_car_interactive: { run: editCarInteractive, actingField: null },
  edit_interactive: { run: editInteractive, actingField: null },
  home: { run: home },
  cars_db: { run: carsDb, actingField: null },
  tags: { run: tags, actingField: null },
  select_cars: { run: selectCars },
  edit_cars: { run: editCars, actingField: null },
  attention: { run: attention },
  select_message: { run: selectMessage },
  edit_message: { run: editMessage, actingField: 'uindex' },
  AppPush_message: { run: appPushMessage, actingField: 'uindex' },
  select_report: { run: selectReport, actingField: null },
  edit_report: { run: editReport },
  user: { run: user },
  select_calendar: { run: selectCalendar },
  edit_calendar: { run: editCalendar },
  select_clue: { run: selectClue },
  edit_clue: { run: editClue, actingField: null },
  report: { run: report },
  shield: { run: shield },
  select_client: { run: selectClient },
  edit_client: { run: editClient, actingField: null },
  car_tools_valuation: { run: carToolsValuation },
  select_transaction: { run: selectTransaction },
  edit_transaction: { run: editTransaction, actingField: null },
}

export function findWorkspaceFunction(name: string): WorkspaceEntry | undefined {
  return Object.hasOwn(FUNCTIONS, name) ? FUNCTIONS[name] : undefined
}
