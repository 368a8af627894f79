/** The reply of `TQ_OCR`: the recognised value of the asked type at the top level, no status. */
export interface CarOcrReply {
  /** The plate (type 2). */
  Number?: string
  /** The VIN (type 3). */
  Vin?: string
  /** The front side of a vehicle licence (type 4). */
  FrontInfo?: { Vin?: string }
}
