import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { platform, TransportError } from '@/platform'
import { confirmedDelete, toastReply } from './confirmed-delete'

interface TestPage {
  deleting: boolean
}

const lost = () => Promise.reject(new TransportError('request', 'timeout', 'POST /edit_clue'))

/** A delete whose write answers with `answer`; `send` counts the writes. */
function deleteWith(answer: () => Promise<unknown>) {
  const page: TestPage = { deleting: false }
  const send = vi.fn(answer)
  const run = () => confirmedDelete(page, { busy: 'deleting', send })
  return { page, send, run }
}

const confirmWith = (confirm: boolean) =>
  vi.spyOn(platform, 'showModal').mockResolvedValue({ confirm, cancel: !confirm })

beforeEach(() => {
  confirmWith(true)
})

afterEach(() => {
  vi.restoreAllMocks()
})

describe('confirmedDelete', () => {
  it('asks first, and sends nothing when the user thinks again', async () => {
    confirmWith(false)
    const { page, send, run } = deleteWith(() => Promise.resolve({ errorCode: 0 }))
    expect(await run()).toEqual({ outcome: 'cancelled' })
    expect(platform.showModal).toHaveBeenCalledExactlyOnceWith({
      title: '确认删除？',
      content: '删除后无法恢复',
      cancelText: '再想想',
    })
    expect(send).not.toHaveBeenCalled()
    expect(page.deleting).toBe(false)
  })

  it('is busy from the tap on: a second tap while the question shows asks and sends nothing', async () => {
    let answer: (value: { confirm: boolean; cancel: boolean }) => void = () => undefined
    vi.mocked(platform.showModal).mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const { page, send, run } = deleteWith(() => Promise.resolve({ errorCode: 0 }))
    const first = run()
    expect(page.deleting).toBe(true)
    expect(await run()).toEqual({ outcome: 'busy' })
    answer({ confirm: true, cancel: false })
    expect(await first).toMatchObject({ outcome: 'accepted' })
    expect(platform.showModal).toHaveBeenCalledOnce()
    expect(send).toHaveBeenCalledOnce()
  })

  it.each([
    ['nothing arrived', lost, { outcome: 'failed' }],
    [
      'a refusal',
      () => Promise.resolve({ errorCode: 403, errorMessage: '无权操作' }),
      {
        outcome: 'refused',
        reply: { errorCode: 403, errorMessage: '无权操作' },
      },
    ],
    ['a reply that is no record', () => Promise.resolve('<html>'), { outcome: 'refused', reply: '<html>' }],
  ])('after %s it is ready for another try', async (_case, answer, outcome) => {
    const { page, send, run } = deleteWith(answer)
    expect(await run()).toEqual(outcome)
    expect(page.deleting).toBe(false)
    await run()
    expect(send).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['errorCode 0', { errorCode: 0, errorMessage: '删除成功' }],
    ['no errorCode', { errorMessage: '删除成功' }],
  ])('hands the accepted reply back (%s) and stays busy for the page to clear', async (_case, reply) => {
    const { page, send, run } = deleteWith(() => Promise.resolve(reply))
    expect(await run()).toEqual({ outcome: 'accepted', reply })
    expect(page.deleting).toBe(true)
    expect(await run()).toEqual({ outcome: 'busy' })
    expect(send).toHaveBeenCalledOnce()
  })

  it('lets a fault of ours go on up', async () => {
    const fault = new TypeError('x is not a function')
    const { run } = deleteWith(() => Promise.reject(fault))
    await expect(run()).rejects.toBe(fault)
  })
})

describe('toastReply', () => {
  it.each([
    [
      'an acceptance with a tick',
      { errorCode: 0, errorMessage: '删除成功' },
      [{ title: '删除成功', icon: 'success' }],
    ],
    [
      'a refusal without one',
      { errorCode: 403, errorMessage: '无权操作' },
      [{ title: '无权操作', icon: 'none' }],
    ],
    ['a reply without text as an empty toast', { errorCode: 1 }, [{ title: '', icon: 'none' }]],
    ['nothing for a reply that is no record', '<html>', []],
  ])('shows %s', (_case, reply, toasts) => {
    const toast = vi.spyOn(platform, 'showToast').mockImplementation(() => undefined)
    toastReply(reply)
    expect(toast.mock.calls.map(([options]) => options)).toEqual(toasts)
  })
})
