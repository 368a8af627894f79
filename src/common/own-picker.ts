import { defineComponent, toRaw } from 'vue'
import { platform } from '@/platform'
import type { Api } from './api'
import { API } from './config'
import { dateTimeToTimeStamp, fromTimer } from './date'
import { formSubmit } from './form'
import { FOOTER, pagedList, type FooterState, type PagingFields } from './paging'
import { isRecord } from './records'
import { callWorkspace } from './workspace'
import { storedWorkspaceId } from './workspace-user'
import { readyRows } from './workspace-list'
import { messageVerdict } from './workspace-reply'

/**
 * The twin pickers of the dealer's own records: the garage cars and the clients. Each lists its
 * records fifteen a page under five filter tabs and a search text, reloads page 1 whenever it
 * shows, and acts on a tapped row in one of two modes:
 * - pick mode (query `oneSelect`): the row goes to the form below by an app-wide event;
 * - link mode (query `cid`): the row is linked to the car or client `cid` names, by `edit_cars`.
 * Either way the picker goes back 300 ms later. A picker page is this mixin with its own config,
 * and draws `ownPicker.vue`.
 */

export type RecordId = number | string

/** What every picker row has: the record's id. */
export interface PickerRow {
  id: RecordId
}

/** How a row shows: a picture ("" for the grey block), the name, then its lines of facts. */
export interface PickerRowView {
  picture: string
  name: string
  lines: string[]
}

export interface OwnPickerConfig<K extends string, Row extends PickerRow> {
  /** The page field that holds the rows. */
  rows: K
  /** The list call: the workspace function and its `type`. */
  list: { name: string; type: string }
  /** The heading above the search field. */
  header: string
  placeholder: string
  navItems: readonly string[]
  /** The new-record form that "+ 录入" opens. */
  form: string
  /** A listed record as the page keeps it (and as a pick hands it on). */
  row(record: Record<string, unknown> & PickerRow): Row
  view(row: Row, avatarUrl: string): PickerRowView
  /** The event a pick emits for this `oneSelect`; none when the picker links instead. */
  pickEvent(oneSelect: string | number): string | undefined
  /** The two ends of a link, as `edit_cars` takes them: the car's `id` and the client's `cid`. */
  linkEnds(row: Row, cid: string | number): { id: RecordId; cid: RecordId }
  /** The event a successful link emits, with true. */
  linked: string
}

/** The fields every picker page holds, under the names its screen uses. */
export interface PickerState extends PagingFields {
  cid: string | number
  oneSelect: string | number
  uid: number
  navIndex: number
  inputValue: string
  top: number
  /** A tap is being handled, or the picker is on its way back: further taps start nothing. */
  busy: boolean
  /** The latest load is a show's reload, after which the footer offers more again. */
  showReload: boolean
  /** The row a link is asked for. */
  target: PickerRow | null
  timer: ReturnType<typeof setTimeout> | undefined
  $api: Pick<Api, 'msg'>
}

type PickerPage<K extends string, Row> = PickerState & Record<K, Row[]>

const PICKER_PAGE_SIZE = 15
/** The footer shows once the list holds this many rows. */
const PICKER_FOOTER_ROWS = 15
/** Scroll offset in px past which the back-to-top button shows. */
export const BACK_TOP_FROM = 100
const BACK_AFTER_MS = 300
const LINK_QUESTION = '确认关联该车辆码？'

/** A date-time text of a reply as a relative time; "" for none or one that is no date-time. */
export function relativeTime(value: unknown): string {
  if (typeof value !== 'string' || value === '') return ''
  const seconds = dateTimeToTimeStamp(value)
  return seconds === false ? '' : fromTimer(seconds)
}

function isListed(value: unknown): value is Record<string, unknown> & PickerRow {
  return (
    isRecord(value) && (typeof value.id === 'number' || (typeof value.id === 'string' && value.id !== ''))
  )
}

/** The props `ownPicker.vue` draws from. */
export interface PickerScreen {
  header: string
  placeholder: string
  navItems: readonly string[]
  navIndex: number
  inputValue: string
  rows: readonly PickerRow[]
  view: (row: PickerRow) => PickerRowView
  loadingType: FooterState
  loadingText: readonly string[]
  loadingShow: boolean
  top: number
}

export function ownPicker<K extends string, Row extends PickerRow>(config: OwnPickerConfig<K, Row>) {
  const page = (vm: unknown) => vm as PickerPage<K, Row>

  const list = pagedList<PickerPage<K, Row>, Row, Record<string, unknown>>({
    rows: config.rows as never,
    endsOn: 'empty',
    isRow: (value): value is Row => isRecord(value),
    query: (picker) => ({
      type: config.list.type,
      uid: picker.uid,
      page: picker.page,
      size: picker.size,
      navIndex: picker.navIndex,
      search_key: picker.inputValue,
    }),
    fetch: async (_picker, query) => {
      const reply: unknown = await callWorkspace('GET', `${API}/${config.list.name}`, query)
      // Pictures a list, times relative.
      return readyRows(reply, isListed, config.row)
    },
    // While a search text is entered the list shows that search's first page only.
    canPage: (picker) => picker.inputValue === '',
    settled: (picker) => {
      platform.hideLoading()
      if (picker.showReload && picker.loadingType === FOOTER.loading) picker.loadingType = FOOTER.more
    },
  })

  const link = formSubmit<PickerState, { id: RecordId; types: string; cid: RecordId }, unknown, string>({
    busy: 'busy',
    rules: [],
    values: (picker) => ({ ...config.linkEnds(picker.target as Row, picker.cid), types: 'select_cars' }),
    send: (_picker, body) => callWorkspace<unknown>('POST', `${API}/edit_cars`, body),
    judge: messageVerdict,
    done: (picker, message) => {
      platform.showToast({ title: message, icon: 'success' })
      platform.$emit(config.linked, true)
      goBack(picker)
    },
  })

  function goBack(picker: PickerState): void {
    picker.timer = setTimeout(() => platform.navigateBack(1), BACK_AFTER_MS)
  }

  /** Loads page 1 again: a show's reload, a new search text or another tab. */
  function reload(picker: PickerPage<K, Row>, showReload: boolean): Promise<void> {
    picker.showReload = showReload
    picker.page = 1
    picker.loadingType = showReload ? FOOTER.more : FOOTER.loading
    platform.showLoading({ title: '加载中' })
    return list.load(picker)
  }

  return defineComponent({
    data() {
      const state = {
        cid: 0 as string | number,
        oneSelect: 0 as string | number,
        uid: storedWorkspaceId() ?? 0,
        navItems: [...config.navItems],
        navIndex: 0,
        inputValue: '',
        size: PICKER_PAGE_SIZE,
        page: 1,
        loadingType: FOOTER.more as FooterState,
        loadingText: ['上拉加载更多', 'loading ......', '已加载全部'],
        loadingShow: true,
        top: 0,
        avatarUrl: '../../static/user-unlogin.png',
        busy: false,
        showReload: false,
        target: null as PickerRow | null,
        timer: undefined as ReturnType<typeof setTimeout> | undefined,
      }
      // The rows under the page's own name; the mixin reads them through `rowsShown`.
      return Object.assign(state, { [config.rows]: [] as Row[] })
    },
    computed: {
      rowsShown(): Row[] {
        return page(this)[config.rows]
      },
      screen(): PickerScreen {
        return {
          header: config.header,
          placeholder: config.placeholder,
          navItems: this.navItems,
          navIndex: this.navIndex,
          inputValue: this.inputValue,
          rows: this.rowsShown,
          view: (row) => config.view(row as Row, this.avatarUrl),
          loadingType: this.loadingType,
          loadingText: this.loadingText,
          loadingShow: this.loadingShow && this.rowsShown.length >= PICKER_FOOTER_ROWS,
          top: this.top,
        }
      },
      /** What the screen reports, by the names of its events. */
      handlers(): Record<string, (...args: never[]) => unknown> {
        return {
          add: this.onNavigationBar,
          search: this.searchChange,
          nav: this.navChange,
          pick: this.onSelectCar,
          more: this.onNext,
          top: this.backToTop,
        }
      },
    },
    onLoad(query) {
      this.cid = query.cid || 0
      this.oneSelect = query.oneSelect ?? 0
    },
    onShow() {
      // A pick or a link has answered: the picker is on its way back and loads nothing more.
      if (this.timer !== undefined) return
      void this.onInit(false)
    },
    onReachBottom() {
      this.onNext()
    },
    onPageScroll({ scrollTop }) {
      // Written only when the back-to-top button comes or goes, so that scrolling draws nothing.
      if (scrollTop > BACK_TOP_FROM !== this.top > BACK_TOP_FROM) this.top = scrollTop
    },
    onUnload() {
      list.close(page(this))
      clearTimeout(this.timer)
      platform.hideLoading()
    },
    methods: {
      /** Loads a page: `append` for the next page, otherwise page 1 as a show's reload. */
      onInit(append: boolean): Promise<void> {
        if (!append) return reload(page(this), true)
        this.showReload = false
        list.next(page(this))
        return Promise.resolve()
      },
      /** Reaching the bottom or the footer: the next page, unless one loads, the list ended or a search is on. */
      onNext(): void {
        void this.onInit(true)
      },
      searchChange(text: string): void {
        this.inputValue = text
        void reload(page(this), false)
      },
      navChange(index: number): void {
        this.navIndex = index
        void reload(page(this), false)
      },
      onNavigationBar(): void {
        platform.navigateTo(config.form)
      },
      backToTop(): void {
        platform.pageScrollTo({ scrollTop: 0 })
      },
      async onSelectCar(row: Row): Promise<void> {
        if (this.busy) return
        this.busy = true
        const event = config.pickEvent(this.oneSelect)
        if (event !== undefined) {
          platform.$emit(event, { ...toRaw(row) })
          goBack(this)
          return
        }
        const { confirm } = await platform.showModal({
          title: '',
          content: LINK_QUESTION,
          cancelText: '再想想',
        })
        this.busy = false
        if (!confirm) return
        this.target = row
        await link(page(this))
      },
    },
  })
}
