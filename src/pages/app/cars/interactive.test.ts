/*
 * Mounts the car and client follow-up forms against a fake workspace that records each call and
 * answers from a reply table. A test opens a page through `open`, acts on the rendered DOM, then
 * checks the recorded saves, the toasts and the navigation. The module variables are shared state:
 * `beforeEach` starts the session and its toast list, `open` fills in the workspace, page and
 * wrapper, and `afterEach` closes them. The first table runs both forms; the tests after it use
 * the car form alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { platform } from '@/platform'
import type { ToastOptions } from '@/platform/feedback'
import type { FakeWorkspace } from '@/test/fakes'
import type { MountedPage, PageComponent } from '@/test/pages'
import { LOST, type ReplyTable } from '@/test/replies'
import { closePage, openWorkspacePage, typeOnKeypad, workspaceSession } from '@/test/workspace'
import CarFollowUp from './interactive.vue'
import ClientFollowUp from '../client/interactive.vue'

type Page = InstanceType<typeof CarFollowUp>

/**
 * The order matters: '交易互动' stands second, and the amount field depends on that position.
 */
const KINDS = { data: [{ name: '电话回访' }, { name: '交易互动' }, { name: '到店看车' }] }

let toasts: ToastOptions[]
let workspace: FakeWorkspace
let page: MountedPage<Page, unknown>
let wrapper: VueWrapper<Page>

/**
 * Function names in `hold` get no reply until the test answers them through `workspace.held`,
 * which lets a test look at the page while a request is pending.
 */
async function open(
  replies: ReplyTable = {},
  hold: string[] = [],
  Form: PageComponent = CarFollowUp,
  query: Record<string, string> = { cid: '21' },
) {
  ;({ workspace, page, wrapper } = await openWorkspacePage(Form, {
    replies,
    hold,
    query,
    attachTo: document.body,
  }))
}

/**
 * Both save functions are listed, so a form calling the other form's function fails the name
 * comparison instead of going unnoticed.
 */
const SAVES = ['edit_car_interactive', 'edit_interactive']
const saves = () => workspace.calls.filter((call) => SAVES.includes(call.name))
const titles = () => toasts.map((toast) => toast.title)
const kindNames = () => wrapper.findAll('.kind-group .van-radio').map((radio) => radio.text())
const amountShown = () => wrapper.find('.amount').exists()

/**
 * The label must match exactly; a missing one makes `radio` undefined and the click throws, so a
 * misspelt kind cannot pass silently.
 */
async function chooseKind(name: string) {
  const radio = wrapper.findAll('.kind-group .van-radio').find((item) => item.text() === name)
  await radio!.trigger('click')
  await flushPromises()
}

/**
 * The keypad belongs to the amount field, which is rendered only for the second kind, so callers
 * run `chooseKind('交易互动')` first.
 */
const typeAmount = (keys: string[]) => typeOnKeypad(wrapper, '.amount', keys)

async function submit() {
  await wrapper.find('.submit').trigger('click')
  await flushPromises()
}

// Months count from zero, so this is 3 January 2027, 09:05:42 local time. Month, day, hour and
// minute all have one digit, which makes missing zero padding visible. Faking the timeouts lets
// the tests step through the delay before going back.
beforeEach(() => {
  toasts = workspaceSession({
    timers: ['setTimeout', 'clearTimeout', 'Date'],
    now: new Date(2027, 0, 3, 9, 5, 42),
  })
})

afterEach(() => closePage({ page, wrapper }))

describe('follow-up forms', () => {
  it.each([
    ['car', CarFollowUp, 'car_interactive', 'edit_car_interactive'],
    ['client', ClientFollowUp, 'interactive', 'edit_interactive'],
  ] as const)(
    'the %s form lists its own kinds and saves with its own function, for the workspace user',
    async (_label, Form, tagsType, saveFunction) => {
      // The computed key gives a reply only to the save function expected of this form.
      await open({ tags: KINDS, [saveFunction]: { errorCode: 0, errorMessage: '保存成功' } }, [], Form, {
        cid: '34',
      })
      expect(workspace.callsTo('tags').map((call) => [call.method, call.body])).toEqual([
        ['GET', { type: tagsType }],
      ])
      expect(kindNames()).toEqual(['电话回访', '交易互动', '到店看车'])
      await chooseKind('到店看车')
      await wrapper.find('.content').setValue('带家人来看了第二次')
      await submit()
      // Comparing the whole list also proves that there was exactly one save. The uid comes from
      // the session, not from the query, and the price is an empty string when no amount was
      // typed.
      expect(saves().map((call) => [call.method, call.name, call.body])).toEqual([
        [
          'POST',
          saveFunction,
          {
            cid: '34',
            uid: 5001,
            tag: '到店看车',
            body: '带家人来看了第二次',
            price: '',
            add_date: '2027-01-03',
            add_time: '09:05',
          },
        ],
      ])
    },
  )

  it('opens at today and the current time, with two digits each', async () => {
    await open({ tags: KINDS })
    expect(wrapper.find('.date-value').text()).toBe('2027-01-03')
    expect(wrapper.find('.time-value').text()).toBe('09:05')
  })

  // The pickers' `confirm` events are emitted directly, without scrolling any wheel. The time has
  // three parts, and the third is dropped: 18, 40, 15 becomes 18:40.
  it('takes the picked date, and the picked time cut to hours and minutes', async () => {
    await open({ tags: KINDS, edit_car_interactive: {} })
    await wrapper.find('.date-value').trigger('click')
    wrapper.findComponent({ name: 'van-date-picker' }).vm.$emit('confirm', {
      selectedValues: ['2026', '12', '28'],
    })
    await wrapper.find('.time-value').trigger('click')
    wrapper.findComponent({ name: 'van-time-picker' }).vm.$emit('confirm', {
      selectedValues: ['18', '40', '15'],
    })
    await flushPromises()
    expect(wrapper.find('.time-value').text()).toBe('18:40')
    await submit()
    expect(saves()[0].body).toMatchObject({ add_date: '2026-12-28', add_time: '18:40' })
  })

  // A kind is not required: the save goes out with an empty string, not with a missing field.
  it('without a chosen kind sends an empty kind', async () => {
    await open({ tags: KINDS, edit_car_interactive: {} })
    await submit()
    expect(saves()[0].body).toMatchObject({ tag: '', price: '' })
  })

  // In the third row null, a number and a record without a name are each left out, so no blank
  // radio appears.
  it.each([
    ['no data', {}],
    ['data not a list', { data: '电话回访' }],
    ['rows without names', { data: [null, 3, { label: 'x' }] }],
    ['a server error', LOST],
  ])('with %s for the kinds, the group stays empty and the form still saves', async (_label, reply) => {
    await open({ tags: reply, edit_car_interactive: { errorCode: 0, errorMessage: '保存成功' } })
    expect(kindNames()).toEqual([])
    expect(amountShown()).toBe(false)
    await submit()
    expect(saves()).toHaveLength(1)
    expect(saves()[0].body.tag).toBe('')
  })
})

describe('follow-up form: the amount', () => {
  // The picks are clicked in turn and only the last one counts, so moving from the second kind to
  // the third hides the field again.
  it.each([
    ['the second kind', ['交易互动'], true],
    ['another kind', ['电话回访'], false],
    ['the second, then another', ['交易互动', '到店看车'], false],
    ['nothing', [], false],
  ])('shows its field only while the second kind is chosen: %s', async (_label, picks, shown) => {
    await open({ tags: KINDS })
    for (const pick of picks) await chooseKind(pick)
    expect(amountShown()).toBe(shown)
  })

  // The single kind carries the very name that shows the field elsewhere; it stays hidden here
  // because position decides, not the name.
  it('never shows with fewer than two kinds', async () => {
    await open({ tags: { data: [{ name: '交易互动' }] } })
    await chooseKind('交易互动')
    expect(amountShown()).toBe(false)
  })

  // The amount is never turned into a number: that would reduce '007' to 7 and could not hold
  // '12..5'. Delete removes one character, so 8, 8, 0, delete leaves '88'.
  it.each([
    ['keys appended as text, "." each time', ['1', '2', '.', '.', '5'], '12..5'],
    ['delete drops the last character', ['8', '8', '0', 'delete'], '88'],
    ['delete on an empty field leaves it empty', ['delete', 'delete'], ''],
    ['zeros kept as typed', ['0', '0', '7'], '007'],
  ])('is typed on the keypad and held as text: %s', async (_label, keys, sent) => {
    await open({ tags: KINDS, edit_car_interactive: {} })
    await chooseKind('交易互动')
    await typeAmount(keys)
    // An empty amount is falsy, so the placeholder is expected in its place.
    expect(wrapper.find('.amount-value').text()).toBe(sent || '输入交易金额(单位:¥)')
    await submit()
    expect(saves()[0].body).toMatchObject({ tag: '交易互动', price: sent })
  })

  // Hiding the field does not clear its value, so 3000 goes out with a kind that shows no amount.
  it('typed under the second kind, is still sent after another kind hides it', async () => {
    await open({ tags: KINDS, edit_car_interactive: {} })
    await chooseKind('交易互动')
    await typeAmount(['3', '0', '0', '0'])
    await chooseKind('电话回访')
    expect(amountShown()).toBe(false)
    await submit()
    expect(saves()[0].body).toMatchObject({ tag: '电话回访', price: '3000' })
  })
})

describe('follow-up form: saving', () => {
  it('stays busy from the tap: a double tap saves once; success shows the text and goes back after 1000 ms', async () => {
    // The save is held, so the second tap arrives while the first request is still pending.
    await open({ tags: KINDS }, ['edit_car_interactive'])
    const loading = vi.spyOn(platform, 'showLoading')
    await submit()
    await submit()
    expect(saves()).toHaveLength(1)
    expect(loading).toHaveBeenCalledWith({ title: '提交中', mask: true })
    await workspace.held[0].answer({ errorCode: 0, errorMessage: '保存成功' })
    expect(toasts).toEqual([expect.objectContaining({ title: '保存成功', icon: 'success' })])
    // A third tap after the success reply still sends nothing: the form stays busy until it leaves
    // the page.
    await submit()
    expect(saves()).toHaveLength(1)
    vi.advanceTimersByTime(999)
    expect(platform.navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(platform.navigateBack).toHaveBeenCalledTimes(1)
  })

  // Only the refusal carries a text to show; the other two replies expect no titled toast.
  it.each([
    ['a refusal', { errorCode: 1, errorMessage: '参数错误' }, ['参数错误']],
    ['a reply that is no record', ['ok'], []],
    ['a transport failure', LOST, []],
  ])('after %s keeps the input and is ready again, without going back', async (_label, reply, shown) => {
    await open({ tags: KINDS, edit_car_interactive: reply })
    const hidden = vi.spyOn(platform, 'hideLoading')
    await chooseKind('交易互动')
    await typeAmount(['5'])
    await wrapper.find('.content').setValue('议价中')
    await submit()
    expect(titles().filter(Boolean)).toEqual(shown)
    if (reply === LOST) expect(hidden).toHaveBeenCalled()
    expect(wrapper.find<HTMLTextAreaElement>('.content').element.value).toBe('议价中')
    expect(wrapper.find('.amount-value').text()).toBe('5')
    // Twice the success delay passes, so a wrongly started timer would have fired by now.
    vi.advanceTimersByTime(2000)
    expect(platform.navigateBack).not.toHaveBeenCalled()
    // The second save proves that the failure released the busy state.
    await submit()
    expect(saves()).toHaveLength(2)
  })

  it('going back before the timer ends goes back only once, by the user', async () => {
    await open({ tags: KINDS, edit_car_interactive: { errorMessage: '保存成功' } })
    await submit()
    // Unloading must cancel the pending timer; otherwise it would navigate back once more from the
    // page the user had already returned to.
    await page.unload()
    vi.advanceTimersByTime(1000)
    expect(platform.navigateBack).not.toHaveBeenCalled()
  })
})
