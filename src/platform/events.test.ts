/*
 * Checks who gets called when a named event is emitted, and with what data, after listeners were
 * added, dropped or used up. The tests share the module's one registry, so the name they listen on
 * is emptied after each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { $emit, $off, $on, $once } from './events'

afterEach(() => $off('change'))

describe('app events', () => {
  it('hands the data to every listener', () => {
    const a = vi.fn()
    const b = vi.fn()
    $on('change', a)
    $on('change', b)
    $emit('change', { id: 1 })
    expect(a).toHaveBeenCalledWith({ id: 1 })
    expect(b).toHaveBeenCalledWith({ id: 1 })
  })

  it('drops every listener of a name when no listener is given', () => {
    const a = vi.fn()
    const b = vi.fn()
    $on('change', a)
    $once('change', b)
    $off('change')
    $emit('change')
    expect(a).not.toHaveBeenCalled()
    expect(b).not.toHaveBeenCalled()
  })

  it('drops only the given listener, a once-listener too', () => {
    const a = vi.fn()
    const b = vi.fn()
    $on('change', a)
    $once('change', b)
    // A once-listener can be dropped by its own function, since the registry stores that function
    // unwrapped.
    $off('change', b)
    $emit('change', 1)
    expect(a).toHaveBeenCalledOnce()
    expect(b).not.toHaveBeenCalled()
  })

  it('calls a once-listener for the next event only', () => {
    const a = vi.fn()
    $once('change', a)
    $emit('change', 1)
    $emit('change', 2)
    expect(a.mock.calls).toEqual([[1]])
  })

  it('keeps calling the others when a listener throws', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const after = vi.fn()
    // Registered first, so that its error comes before the other listener's turn.
    $on('change', () => {
      throw new Error('broken')
    })
    $on('change', after)
    $emit('change', 3)
    expect(after).toHaveBeenCalledWith(3)
    expect(error).toHaveBeenCalled()
  })

  it('keeps names apart', () => {
    const a = vi.fn()
    $on('change', a)
    $emit('other')
    // Dropping a name nobody listens to must leave the listeners of "change" in place.
    $off('other')
    $emit('change')
    expect(a).toHaveBeenCalledOnce()
  })
})
