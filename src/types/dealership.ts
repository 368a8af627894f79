/** The dealership a seller belongs to; without an `id` the seller has none. */
export interface OrgRecord {
  id?: number
  /** Banner picture URL. */
  avatar?: string
  name?: string
  city?: string
  /** Opening hours, as one text. */
  time_nm?: string
  address?: string
}
