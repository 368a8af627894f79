import { describe, expect, it, vi, type Mock } from 'vitest'
import { TransportError } from '@/platform'
import { formSubmit, type Verdict } from './form'
import type { FormRule } from './form-check'

interface Reply {
  code: number
  error?: string
  data?: { id: number }
}

interface TestForm {
  name: string
  phoneno: string
  saving: boolean
  saved: number[]
  $api: { msg: Mock<(text?: unknown) => void> }
}

const RULES: FormRule[] = [
  { name: 'name', checkType: 'string', checkRule: '1,20', errorMsg: '联系人应为1-20个字符' },
  { name: 'phoneno', checkType: 'phoneno', errorMsg: '请正确填写手机号' },
]

function formWith(send: (values: { name: string; phoneno: string }) => Promise<Reply>) {
  const sent: unknown[] = []
  const submit = formSubmit<TestForm, { name: string; phoneno: string }, Reply, number>({
    busy: 'saving',
    rules: RULES,
    values: (page: TestForm) => ({ name: page.name, phoneno: page.phoneno }),
    send: (_page, values) => {
      sent.push(values)
      return send(values)
    },
    judge: (reply): Verdict<number> =>
      reply.code === 0 && reply.data ? { accepted: reply.data.id } : { refused: reply.error ?? '' },
    done: (page, id) => void page.saved.push(id),
  })
  const page: TestForm = {
    name: '王先生',
    phoneno: '13912345678',
    saving: false,
    saved: [],
    $api: { msg: vi.fn() },
  }
  return { submit, page, sent }
}

const lost = () => Promise.reject(new TransportError('request', 'timeout', 'POST /save'))

describe('formSubmit', () => {
  it.each([
    ['done', () => Promise.resolve({ code: 0, data: { id: 9 } }), 'done', [], [9], true],
    ['refused', () => Promise.resolve({ code: 1, error: '已存在' }), 'refused', [['已存在']], [], false],
    ['refused without a message', () => Promise.resolve({ code: 1 }), 'refused', [['']], [], false],
    ['failed in transport', lost, 'failed', [], [], false],
  ] as const)('a valid form %s', async (_case, send, outcome, shown, saved, busyAfter) => {
    const { submit, page, sent } = formWith(send)
    expect(await submit(page)).toBe(outcome)
    expect(sent).toEqual([{ name: '王先生', phoneno: '13912345678' }])
    expect(page.$api.msg.mock.calls).toEqual(shown)
    expect(page.saved).toEqual(saved)
    expect(page.saving).toBe(busyAfter)
  })

  it.each([
    ['an empty name', { name: '' }, '联系人应为1-20个字符'],
    ['a bad number', { phoneno: '1391234' }, '请正确填写手机号'],
    ['both wrong: the first rule names it', { name: '', phoneno: 'x' }, '联系人应为1-20个字符'],
  ])('refuses %s, shows the rule and sends nothing', async (_case, fields, message) => {
    const { submit, page, sent } = formWith(() => Promise.resolve({ code: 0, data: { id: 1 } }))
    Object.assign(page, fields)
    expect(await submit(page)).toBe('invalid')
    expect(page.$api.msg.mock.calls).toEqual([[message, 1500, false]])
    expect(sent).toEqual([])
    expect(page.saving).toBe(false)
  })

  it("masks the failing rule's toast where the form asks for it", async () => {
    const sent: unknown[] = []
    const submit = formSubmit<TestForm, { name: string }, Reply, number>({
      busy: 'saving',
      rules: RULES.slice(0, 1),
      maskInvalid: true,
      values: (page) => ({ name: page.name }),
      send: (_page, values) => (sent.push(values), Promise.resolve({ code: 0, data: { id: 1 } })),
      judge: () => ({ accepted: 1 }),
      done: () => undefined,
    })
    const page: TestForm = { name: '', phoneno: '', saving: false, saved: [], $api: { msg: vi.fn() } }
    expect(await submit(page)).toBe('invalid')
    expect(page.$api.msg.mock.calls).toEqual([['联系人应为1-20个字符', 1500, true]])
    expect(sent).toEqual([])
  })

  it('sends once for a double tap, and checks and sends the same values', async () => {
    let answer!: (reply: Reply) => void
    const { submit, page, sent } = formWith(() => new Promise((resolve) => (answer = resolve)))
    const first = submit(page)
    page.name = '李女士'
    expect(await submit(page)).toBe('busy')
    answer({ code: 0, data: { id: 3 } })
    expect(await first).toBe('done')
    expect(sent).toEqual([{ name: '王先生', phoneno: '13912345678' }])
    expect(page.saved).toEqual([3])
  })

  it('is ready again after a refusal or a transport failure', async () => {
    const replies = [lost, () => Promise.resolve({ code: 1, error: '稍后再试' })]
    const { submit, page, sent } = formWith(() =>
      (replies.shift() ?? (() => Promise.resolve({ code: 0, data: { id: 5 } })))(),
    )
    expect(await submit(page)).toBe('failed')
    expect(await submit(page)).toBe('refused')
    expect(await submit(page)).toBe('done')
    expect(sent).toHaveLength(3)
  })

  it('lets a programming error through and leaves the form usable', async () => {
    const { submit, page } = formWith(() => Promise.reject(new TypeError('post is not a function')))
    await expect(submit(page)).rejects.toThrow(TypeError)
    expect(page.saving).toBe(false)
  })
})
