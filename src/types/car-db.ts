/** A brand of the car database. */
export interface CarBrandRecord {
  id: number
  name: string
  /** The capital letter under which the brand is listed. */
  firstletter: string
}

/** A series of a brand. */
export interface CarSeriesRecord {
  id: number
  name: string
}

/** A model of a series. */
export interface CarModelRecord {
  id: number
  /** Short name, shown in lists. */
  name: string
  /** Full name, handed back when the model is chosen. */
  full_name: string
  /** New-car guide price in yuan. */
  minprice: number
}

/** Brands by index letter, every index letter present, in the letters' order. */
export type CarBrandGroups = Record<string, CarBrandRecord[]>
