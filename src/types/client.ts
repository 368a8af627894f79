import type { FollowUpRecord } from './follow-up'
import type { GarageCarRecord } from './garage'
import type { WorkspaceBody } from './workspace'

/** One client of a dealer, as the workspace back end sends it. */
export interface ClientRecord {
  /** A save with an empty `id` creates a client. */
  id: number | string
  /** The dealer whose client it is (workspace user id). */
  uid: number | string
  /** Contact name, 1 to 20 characters. */
  name: string
  /** Mobile number; the save sends it as `phoneno`. */
  phone: string
  /** The city as the city picker named it; empty when none was chosen. */
  city: string
  /** The client's tags: option names joined by ","; the save sends a list of names. */
  tag: string
  /** Remarks. */
  body: string
  /** How many live garage cars are linked to the client. */
  car_num: number
  /** Time of the last follow-up, "YYYY-MM-DD hh:mm:ss"; empty when there is none. */
  interactive_time_nm: string
  /** Last change, "YYYY-MM-DD hh:mm:ss". */
  update_time_nm: string
  /** -1: deleted; any other value: a live client. */
  status?: number
}

/** `select_client` type "uid": a page of the dealer's clients. */
export interface ClientsPage extends WorkspaceBody<ClientRecord[]> {
  count?: number
}

/** `select_client` type "id": one client with its follow-ups and linked cars, all inside `data`. */
export interface ClientDetail {
  client: ClientRecord[]
  interactive: FollowUpRecord[]
  cars: GarageCarRecord[]
}

export type ClientReply = WorkspaceBody<ClientDetail>
