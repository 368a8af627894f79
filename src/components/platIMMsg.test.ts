/*
 * Mounts the chat's message list with made-up messages and checks what each kind draws and what a
 * tap on it does. Taps lead out through the platform: picture preview, page navigation, the shop
 * gate and the background audio player. The voice tests share one fake player per test, even
 * between two mounted lists, and drive it with `end()` and `fail()` in place of real sound. The
 * lists are told apart by which row shows as playing and by the order of sources the player was
 * given.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount, type VueWrapper } from '@vue/test-utils'
import { platform } from '@/platform'
import { getCurrentPages, installStack, reLaunch } from '@/platform/navigation'
import type { ChatMessageRecord } from '@/types/chat'
import PlatIMMsg from './platIMMsg.vue'

// Lists left mounted by one test are taken down before the next, so tests need not unmount them.
enableAutoUnmount(afterEach)

const ME = 5001
const OTHER = 5002

/**
 * A plain text from OTHER unless told otherwise. `fields` is spread last, so passing `date:
 * undefined` really takes the default display time away.
 */
function message(id: number, fields: Partial<ChatMessageRecord> = {}): ChatMessageRecord {
  return {
    id,
    contentType: 'txt',
    content: `消息${id}`,
    uindex: OTHER,
    uname: '李四',
    uface: `https://img.example/face${id}.png`,
    add_time_nm: '2024-05-01 10:00:00',
    date: '5分钟前',
    ...fields,
  }
}

/**
 * The address carries the id, so the sources in `player.started` tell which messages were played
 * and in what order.
 */
const voice = (id: number, length = 5) =>
  message(id, { contentType: 'voice', content: `https://audio.example/v${id}.mp3`, length })
const picture = (id: number) => message(id, { contentType: 'img', content: `https://img.example/p${id}.jpg` })

/** The phone's player: setting a source starts it, as the real one does. */
function fakePlayer() {
  // Lists of callbacks, because two message lists can register on the same player; `end()` and
  // `fail()` then call all of them, as one shared player would.
  const ended: Array<() => void> = []
  const failed: Array<() => void> = []
  let source = ''
  const player = {
    title: '',
    paused: true,
    started: [] as string[],
    get src() {
      return source
    },
    // Each assignment is recorded, including one made by a test itself. Resuming through `play()`
    // adds nothing to `started`, which is how the tests tell a resume from a restart.
    set src(value: string) {
      source = value
      player.started.push(value)
      player.paused = false
    },
    play: vi.fn(() => void (player.paused = false)),
    pause: vi.fn(() => void (player.paused = true)),
    stop: vi.fn(() => void (player.paused = true)),
    onPlay() {},
    onPause() {},
    onStop() {},
    onEnded: (callback: () => void) => void ended.push(callback),
    onError: (callback: () => void) => void failed.push(callback),
    // `paused` is set before the callbacks run, because a callback may start the next voice by
    // setting `src`. The other way round, that new voice would be left marked as paused.
    end() {
      player.paused = true
      ended.forEach((callback) => callback())
    },
    fail() {
      player.paused = true
      failed.forEach((callback) => callback())
    },
  }
  return player
}

let player: ReturnType<typeof fakePlayer>

// The player is replaced before each test mounts its list, so recorded sources, call counts and
// callbacks start empty.
beforeEach(() => {
  player = fakePlayer()
  vi.spyOn(platform, 'getBackgroundAudioManager').mockReturnValue(player as never)
})

function list(msgs: ChatMessageRecord[], userid: string | number = String(ME)) {
  return mount(PlatIMMsg, { props: { msgs, userid } })
}

/**
 * A row's index is the index of its message in `msgs`; the tests rely on this to tap a message by
 * position.
 */
function rows(wrapper: VueWrapper) {
  return wrapper.findAll('.msg-row')
}

describe('platIMMsg: what each message shows', () => {
  // Ids are compared by value whether they come as number or text. An empty user id owns nothing,
  // so the message goes to the other side.
  it.each([
    ['a number uindex and a text user id', ME, String(ME), 'own'],
    ['a text uindex and a number user id', String(ME), ME, 'own'],
    ['another sender', OTHER, String(ME), 'other'],
    ['no user id', ME, '', 'other'],
  ])('puts a message with %s on the %s side', (_case, uindex, userid, side) => {
    const wrapper = list([message(1, { uindex: uindex as number })], userid)
    expect(wrapper.find('.msg').classes()).toContain(side)
  })

  it('gives every bubble the avatar, the name and the time, and shows server texts as text only', () => {
    const wrapper = list([
      message(1, { content: '<img src=x onerror="alert(1)">', uname: '<b>王</b>', date: '刚刚' }),
    ])
    expect(wrapper.find('.avatar').attributes('src')).toBe('https://img.example/face1.png')
    expect(wrapper.find('.name').text()).toBe('<b>王</b>')
    expect(wrapper.find('.text').text()).toBe('<img src=x onerror="alert(1)">')
    expect(wrapper.find('.time').text()).toBe('刚刚')
    expect(wrapper.find('b').exists()).toBe(false)
    // The single image is the avatar. Had the content been parsed as HTML, its `<img>` would make
    // a second one.
    expect(wrapper.findAll('img')).toHaveLength(1)
  })

  // With the clock at 12:00, the default send time of 10:00 is two hours old, yet the first row
  // expects the given "3小时前": the display time wins. Without it, 11:50 gives ten minutes, and a
  // time that can't be read gives an empty text rather than an error.
  it.each([
    ['a display time', { date: '3小时前' }, '3小时前'],
    ['no display time', { date: undefined, add_time_nm: '2024-05-01 11:50:00' }, '10分钟前'],
    ['an unreadable send time', { date: undefined, add_time_nm: 'yesterday' }, ''],
  ])('shows the time of a message with %s', (_case, fields, shown) => {
    // The clock is put back in `finally`, so a failed expectation does not leave the fake timers
    // on for later tests.
    vi.useFakeTimers({ now: new Date(2024, 4, 1, 12, 0, 0) })
    try {
      expect(
        list([message(1, fields)])
          .find('.time')
          .text(),
      ).toBe(shown)
    } finally {
      vi.useRealTimers()
    }
  })

  it('draws a picture as a lazily loaded thumbnail', () => {
    const img = list([picture(1)]).find('.picture')
    expect(img.attributes('src')).toBe('https://img.example/p1.jpg?imageMogr2/thumbnail/300x/auto-orient')
    expect(img.attributes('loading')).toBe('lazy')
  })

  it('draws a share with its mark and its link text', () => {
    const wrapper = list([
      message(1, { contentType: 'share', content: '2019款 奥迪A4L', url: 'pages/buy/info' }),
    ])
    expect(wrapper.find('.share-text').text()).toBe('[分享] 2019款 奥迪A4L')
    expect(wrapper.find('.share-more').text()).toBe('查看详细')
  })

  // The widths fit 3px per second with a floor of 50px: 17 seconds give 51px and 60 give 180px,
  // while 10 would give 30px and is raised to 50px. A missing length counts as 0.
  it.each([
    [undefined, '0"', '50px'],
    [10, '10"', '50px'],
    [17, '17"', '51px'],
    [60, '60"', '180px'],
  ])('draws a voice of %s seconds as %s, %s wide', (length, text, width) => {
    const bubble = list([message(1, { contentType: 'voice', content: 'a.mp3', length })]).find('.voice')
    expect(bubble.find('.voice-length').text()).toBe(text)
    expect((bubble.element as HTMLElement).style.width).toBe(width)
  })

  // The system line and the bubble are decided separately: `ctype` brings the line, `contentType`
  // the bubble. So one message can draw both, one of them or, for an unknown kind, nothing at all.
  it.each([
    ['a system line alone', { ctype: 'system', msg: '对方已加入', contentType: '' }, ['对方已加入'], 0],
    [
      'a system line with a text',
      { ctype: 'system', msg: '以下为新消息', contentType: 'txt' },
      ['以下为新消息'],
      1,
    ],
    ['an unknown kind', { contentType: 'video' }, [], 0],
    [
      'an unknown kind that is a system line',
      { contentType: 'video', ctype: 'system', msg: '已撤回' },
      ['已撤回'],
      0,
    ],
  ])('draws %s', (_case, fields, lines, bubbles) => {
    const wrapper = list([message(1, fields)])
    expect(wrapper.findAll('.system-line').map((line) => line.text())).toEqual(lines)
    expect(wrapper.findAll('.msg')).toHaveLength(bubbles)
  })
})

describe('platIMMsg: pictures', () => {
  it('previews every picture of the list in order, at the large size, from the tapped one', async () => {
    const preview = vi.spyOn(platform, 'previewImage').mockResolvedValue()
    const wrapper = list([picture(1), message(2), picture(3), voice(4), picture(5)])
    // Row 2 holds the second of three pictures, so `current` is 1: it counts among the pictures,
    // not among all messages.
    await rows(wrapper)[2].find('.picture').trigger('click')
    expect(preview).toHaveBeenCalledWith({
      urls: [1, 3, 5].map((id) => `https://img.example/p${id}.jpg?imageMogr2/thumbnail/600x/auto-orient`),
      current: 1,
    })
  })
})

describe('platIMMsg: shares open pages of the app only', () => {
  let uninstall: () => void

  beforeEach(() => {
    // The route table is what a share link is checked against, and the chat has to be the open
    // page, since a relative link is resolved from it: `../../buy/info` leaves `pages/app/message`
    // for `pages` and ends at `pages/buy/info`.
    uninstall = installStack({
      routes: [
        { path: 'pages/app/message/msginfo', title: '消息详细' },
        { path: 'pages/buy/info', title: '车辆详细' },
        { path: 'pages/buy/index', title: '买车', isTabBar: true },
      ],
    })
    reLaunch('/pages/app/message/msginfo')
  })
  afterEach(() => uninstall())

  it.each([
    ['a route path', 'pages/buy/info?id=12', { route: 'pages/buy/info', options: { id: '12' } }],
    ['an absolute route path', '/pages/buy/info?id=12', { route: 'pages/buy/info', options: { id: '12' } }],
    ['a path relative to the chat', '../../buy/info?id=7', { route: 'pages/buy/info', options: { id: '7' } }],
  ])('opens %s', async (_case, url, opened) => {
    await list([message(1, { contentType: 'share', url })])
      .find('.share')
      .trigger('click')
    // The whole stack is compared, so the page must be opened on top of the chat, not in its
    // place, and the query must arrive as options.
    expect(getCurrentPages().map(({ route, options }) => ({ route, options }))).toEqual([
      { route: 'pages/app/message/msginfo', options: {} },
      opened,
    ])
  })

  // The first two addresses end in a path the app does have, so finding a known route somewhere in
  // the text is not enough to open it.
  it.each([
    ['a web address', 'https://evil.example/pages/buy/info?id=12'],
    ['a protocol-relative address', '//evil.example/pages/buy/info'],
    ['a script', 'javascript:alert(1)'],
    ['a page the app does not have', 'pages/admin/index'],
    ['no link', undefined],
  ])('opens nothing for %s', async (_case, url) => {
    // Silenced so that a warning about a refused link does not clutter the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await list([message(1, { contentType: 'share', url })])
      .find('.share')
      .trigger('click')
    expect(getCurrentPages().map((page) => page.route)).toEqual(['pages/app/message/msginfo'])
  })
})

describe('platIMMsg: the sender’s shop', () => {
  const SHOP_OF_OTHER = 77

  function chat(item: ChatMessageRecord, shopIds?: Record<string, number | string>) {
    const onNavigatorAuto = vi.fn(async () => {})
    // `shopIds` is left out altogether when undefined, as for a page that passes none. The gate is
    // supplied as a global mock, because the component reaches it through `$api`.
    const wrapper = mount(PlatIMMsg, {
      props: { msgs: [item], userid: String(ME), ...(shopIds && { shopIds }) },
      global: { mocks: { $api: { kiv: { onNavigatorAuto } } } },
    })
    return { wrapper, onNavigatorAuto }
  }

  // The avatar opens the shop for texts and shares, the name for shares alone, and neither picture
  // nor voice does. All rows have a shop id at hand, so a missing call comes from the kind of
  // message and the part tapped.
  it.each([
    ['a text’s avatar', true, message(1), '.avatar'],
    ['a text’s name', false, message(1), '.name'],
    ['a share’s avatar', true, message(1, { contentType: 'share', url: 'pages/buy/info' }), '.avatar'],
    ['a share’s name', true, message(1, { contentType: 'share', url: 'pages/buy/info' }), '.name'],
    ['a picture’s avatar', false, picture(1), '.avatar'],
    ['a voice’s avatar', false, voice(1), '.avatar'],
  ])('%s opens the shop through the gate: %s', async (_case, opens, item, part) => {
    const { wrapper, onNavigatorAuto } = chat(item, { [OTHER]: SHOP_OF_OTHER })
    await wrapper.find(part).trigger('click')
    expect(onNavigatorAuto.mock.calls).toEqual(opens ? [['/pages/my/shop?id=77']] : [])
  })

  // The sender is 5002. An id for 5999 must not be used for him, and an empty id counts as none,
  // or the path would end in `id=`.
  it.each([
    ['no ids at all', undefined],
    ['only another sender’s id', { 5999: 12 }],
    ['an empty id', { [OTHER]: '' }],
  ])('opens nothing from an avatar when the page handed over %s', async (_case, shopIds) => {
    const { wrapper, onNavigatorAuto } = chat(message(1), shopIds)
    await wrapper.find('.avatar').trigger('click')
    expect(onNavigatorAuto).not.toHaveBeenCalled()
  })

  it('finds the id of a sender named by a text id', async () => {
    const { wrapper, onNavigatorAuto } = chat(message(1, { uindex: String(OTHER) as never }), {
      [OTHER]: SHOP_OF_OTHER,
    })
    await wrapper.find('.avatar').trigger('click')
    expect(onNavigatorAuto).toHaveBeenCalledWith('/pages/my/shop?id=77')
  })
})

describe('platIMMsg: voice messages', () => {
  // Gives the indexes of the rows drawn as playing, so an expected `[2]` also proves that no other
  // voice is lit.
  const playing = (wrapper: VueWrapper) =>
    rows(wrapper)
      .map((row, index) => (row.find('.voice.playing').exists() ? index : -1))
      .filter((index) => index >= 0)

  it('plays consecutive voices one after another and stops after the last', async () => {
    const wrapper = list([voice(1), message(2), voice(3), voice(4), message(5)])
    await rows(wrapper)[0].find('.voice').trigger('click')
    expect(player.title).toBe('语音消息')
    expect(playing(wrapper)).toEqual([0])
    // Row 1 is a text and is passed over, so the first end leads from row 0 to row 2. The second
    // leads to row 3; after the third, only a text is left and nothing plays.
    for (const expected of [[2], [3], []]) {
      player.end()
      await wrapper.vm.$nextTick()
      expect(playing(wrapper)).toEqual(expected)
    }
    expect(player.started).toEqual([1, 3, 4].map((id) => `https://audio.example/v${id}.mp3`))
  })

  it('pauses the playing voice on a tap and resumes it on the next', async () => {
    const wrapper = list([voice(1), voice(2)])
    const bubble = rows(wrapper)[0].find('.voice')
    await bubble.trigger('click')
    await bubble.trigger('click')
    expect(player.pause).toHaveBeenCalledTimes(1)
    expect(player.paused).toBe(true)
    await bubble.trigger('click')
    expect(player.play).toHaveBeenCalledTimes(1)
    expect(player.paused).toBe(false)
    // Still one source after three taps: the third tap resumed the voice and did not load it from
    // the start.
    expect(player.started).toEqual(['https://audio.example/v1.mp3'])
    expect(playing(wrapper)).toEqual([0])
  })

  it('stops the playing voice and plays the tapped other one', async () => {
    const wrapper = list([voice(1), voice(2), voice(3)])
    await rows(wrapper)[0].find('.voice').trigger('click')
    await rows(wrapper)[2].find('.voice').trigger('click')
    expect(player.stop).toHaveBeenCalledTimes(1)
    expect(player.started).toEqual(['https://audio.example/v1.mp3', 'https://audio.example/v3.mp3'])
    expect(playing(wrapper)).toEqual([2])
  })

  it('keeps to the playing message when older messages are put in front of the list', async () => {
    const wrapper = list([voice(10), voice(11)])
    await rows(wrapper)[0].find('.voice').trigger('click')
    // Two older messages move the playing one from index 0 to index 2. A list that remembered the
    // index would now light message 1 and go on to message 2; following the message itself leads
    // to 11 at index 3.
    await wrapper.setProps({ msgs: [voice(1), voice(2), voice(10), voice(11)] })
    expect(playing(wrapper)).toEqual([2])
    player.end()
    await wrapper.vm.$nextTick()
    expect(player.started.at(-1)).toBe('https://audio.example/v11.mp3')
    expect(playing(wrapper)).toEqual([3])
  })

  it('lets go of its voice once another list plays, so only that list goes on', async () => {
    const first = list([voice(1), voice(2)])
    const second = list([voice(7), voice(8)])
    await rows(first)[0].find('.voice').trigger('click')
    await rows(second)[0].find('.voice').trigger('click')
    expect(playing(first)).toEqual([])
    // Both lists have mounted on this player, so its end can reach both. If the first had not let
    // go, it would start v2 as well.
    player.end()
    await first.vm.$nextTick()
    // Only the list that played last goes on to its next voice.
    expect(player.started).toEqual(['v1', 'v7', 'v8'].map((name) => `https://audio.example/${name}.mp3`))
  })

  it('plays the tapped voice again when the player was given another source meanwhile', async () => {
    const wrapper = list([voice(1)])
    const bubble = rows(wrapper)[0].find('.voice')
    await bubble.trigger('click')
    // Stands for another part of the app taking over the player. The bubble's next tap must
    // therefore set its own source again; pausing would stop a sound that is not its own.
    player.src = 'https://audio.example/elsewhere.mp3'
    await bubble.trigger('click')
    expect(player.pause).not.toHaveBeenCalled()
    expect(player.started.at(-1)).toBe('https://audio.example/v1.mp3')
  })

  it('plays nothing further once the list is gone, and shows no voice as playing after a failure', async () => {
    const gone = list([voice(1), voice(2)])
    await rows(gone)[0].find('.voice').trigger('click')
    gone.unmount()
    // The fake still holds the callbacks registered before the unmount and calls them here, so the
    // list itself must ignore an end that comes after it is gone.
    player.end()
    expect(player.started).toEqual(['https://audio.example/v1.mp3'])

    const failing = list([voice(3)])
    await rows(failing)[0].find('.voice').trigger('click')
    // A failure is not treated like an end that leads on: the mark just goes out.
    player.fail()
    await failing.vm.$nextTick()
    expect(playing(failing)).toEqual([])
  })
})
