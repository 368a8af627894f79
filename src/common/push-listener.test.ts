import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { setSystemName } from '@/platform/device'
import { deliverPush, postedNotifications } from '@/platform/push'
import { configurePlatform } from '@/platform/settings'
import type { PushMessage } from '@/types/push'
import { installPushListener } from './push-listener'

/** What the listener posted for one message delivered on a system, payloads read back. */
function postedFor(system: 'Android' | 'iOS', message: PushMessage) {
  setSystemName(system)
  const before = postedNotifications().length
  deliverPush(message)
  return postedNotifications()
    .slice(before)
    .map(({ payload, ...rest }) => ({ ...rest, payload: JSON.parse(payload as string) as unknown }))
}

beforeAll(() => {
  configurePlatform({ identity: { name: 'Tarvik', versionName: '1', versionCode: 1, description: '' } })
  installPushListener()
})
afterEach(() => {
  sessionStorage.clear()
  document.body.innerHTML = ''
})

const record = {
  msg: '您有一条新消息',
  title: '李四',
  id: 7,
  type: 'chat',
  url: '/pages/app/message/msginfo?id=7',
}
const carried = { id: 7, type: 'chat', url: '/pages/app/message/msginfo?id=7' }

describe('push listener', () => {
  it.each([
    ['iOS, the payload record', 'iOS', { title: 'ignored', content: 'ignored', payload: record }],
    ['Android, JSON content', 'Android', { title: 'ignored', content: '{"msg":"ignored"}', payload: record }],
    ['Android, JSON content and payload text', 'Android', { content: '{}', payload: JSON.stringify(record) }],
  ] as const)('shows the text and title of the payload: %s', (_case, system, message) => {
    expect(postedFor(system, message)).toEqual([
      {
        content: '您有一条新消息',
        title: '李四',
        payload: { title: '李四', content: '您有一条新消息', ...carried },
      },
    ])
  })

  it('shows an Android plain-text message with its own title and text, carrying the payload fields', () => {
    const message = { title: '新消息', content: '王五: 车还在吗', payload: { ...record, msg: 'not this' } }
    expect(postedFor('Android', message)).toEqual([
      {
        content: '王五: 车还在吗',
        title: '新消息',
        payload: { title: '新消息', content: '王五: 车还在吗', ...carried },
      },
    ])
  })

  it.each(['[7]', 'null', '"chat"'])(
    'shows an Android plain-text message whose payload %s carries nothing',
    (payload) => {
      expect(postedFor('Android', { title: '新消息', content: '你好', payload })).toEqual([
        { content: '你好', title: '新消息', payload: { title: '新消息', content: '你好' } },
      ])
    },
  )

  it.each([
    ['none', { msg: '你好' }],
    ['one that is no text', { msg: '你好', title: 5 }],
  ])('leaves the title to the phone (the app name) when the payload has %s', (_case, payload) => {
    expect(postedFor('iOS', { payload })).toEqual([
      { content: '你好', title: 'Tarvik', payload: { content: '你好' } },
    ])
  })

  it.each([
    ['Android content holding "{" past its start', 'Android', { content: '报价 {3万}', payload: record }],
    [
      'Android JSON content with a payload that is no JSON',
      'Android',
      { content: '{"msg":1}', payload: '{msg:' },
    ],
    ['Android JSON content with a JSON list', 'Android', { content: '{', payload: '[1]' }],
    ['Android JSON content with JSON null', 'Android', { content: '{', payload: 'null' }],
    ['Android plain text with a payload that is no JSON', 'Android', { content: '你好', payload: 'id=7' }],
    ['Android plain text without a payload', 'Android', { content: '你好' }],
    ['iOS payload that is a plain text', 'iOS', { content: '你好', payload: 'hello' }],
    ['a payload without a text', 'iOS', { content: '你好', payload: { title: '李四', msg: 3 } }],
  ] as const)('shows nothing, and fails nowhere, for %s', (_case, system, message) => {
    const failed = vi.spyOn(console, 'error')
    expect(postedFor(system, message)).toEqual([])
    expect(document.querySelector('[role="alert"]')).toBeNull()
    expect(failed).not.toHaveBeenCalled()
  })
})
