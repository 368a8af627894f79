/**
 * A full-screen system view (picture chooser, preview) covers the page on top, which then
 * gets `onHide` and, once the view is gone, `onShow`, as on the phone.
 */
type CoverListener = (covered: boolean) => void

const listeners = new Set<CoverListener>()
let depth = 0

export function onCoverChange(listener: CoverListener): () => void {
  listeners.add(listener)
  return () => listeners.delete(listener)
}

/** Marks the top page covered; call the returned function once the view is gone. */
export function coverTopPage(): () => void {
  depth += 1
  if (depth === 1) listeners.forEach((l) => l(true))
  let released = false
  return () => {
    if (released) return
    released = true
    depth -= 1
    if (depth === 0) listeners.forEach((l) => l(false))
  }
}
