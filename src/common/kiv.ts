import { platform } from '@/platform'
import type { CarBrandGroups, CarBrandRecord } from '@/types/car-db'
import type { AppConfigRecord } from '@/types/config'
import type { AnaCounters, AnaMeCounters } from '@/types/counters'
import type { MainEnvelope } from '@/types/envelope'
import type { TeamCounters, TeamData, TeamMemberRecord } from '@/types/team'
import type { SessionData, UserRecord, UserTags } from '@/types/user'
import type { MainClient } from './main-client'
import { getStorage, setStorage } from './storage'
import { isRecord } from './records'
import { delivered } from './outcome'

/**
 * The session and navigation service, `$api.kiv`. The session lives in storage only; every
 * operation writes into the calling page, a completion or storage, and keeps nothing itself.
 */

/** The page fields a session copy writes. */
export interface SessionFields {
  isLogin: boolean
  userInfo: UserRecord | ''
  tags: UserTags | ''
  isIdCard: boolean
  uid: number
  username: string
  admin: boolean
}

/**
 * A page's session copy as the page starts: logged in when a token is stored, the stored user;
 * the rest comes with the page's first session refresh.
 */
export function initialSession(): SessionFields {
  return {
    isLogin: Boolean(getStorage('token')),
    userInfo: getStorage<UserRecord>('userInfo'),
    tags: '',
    isIdCard: false,
    uid: 0,
    username: '',
    admin: false,
  }
}

export type LogoutFields = Pick<SessionFields, 'isLogin' | 'uid' | 'username' | 'admin'>

/** The page fields of the team load. */
export interface TeamFields {
  master: TeamMemberRecord | false | ''
  disciple: TeamMemberRecord[] | false
  ana: Partial<TeamCounters>
  pageLoading: boolean
}

/** The page fields of the brand grouping. */
export interface BrandFields {
  AZ: readonly string[]
  brandData: CarBrandGroups
}

export type NavigationMode = 'switchTab' | ''

export interface Kiv {
  onMe(page: SessionFields): Promise<void>
  onGetStorag(page: SessionFields): void
  onNavigatorAuto(target: string, mode?: NavigationMode): Promise<void>
  onLogOut(page: LogoutFields): Promise<void>
  onMeMaster(page: TeamFields): Promise<void>
  onConf(page: unknown, done: () => void): Promise<void>
  onAna(page: unknown, done: (counters: Partial<AnaCounters>) => void): Promise<void>
  onAnaMe(page: unknown, done: (counters: Partial<AnaMeCounters>) => void): Promise<void>
  onCarBrand(page: BrandFields, done: () => void): Promise<void>
  onPhone(number: string): void
  requestAndroidPermission_weite(done?: (granted: boolean) => void): Promise<void>
}

/** The index letters of brand lists: "A" to "Z" without "O", "U" and "V". */
export const BRAND_LETTERS: readonly string[] = [...'ABCDEFGHIJKLMNPQRSTWXYZ']

const LOGIN_PAGE = '/pages/my/login'
const ID_CARD_PAGE = '/pages/my/idCard'
const HOME_TAB = '/pages/index/index'
/** Only server-configured entries name the publish form this way; links with a query pass. */
const PUBLISH_FORM = '../sell/carinfo'
const WRITE_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE'
const DANGER_RED = '#ee0a24'
/** A number from another user reaches the dialler only as these characters. */
const NOT_DIALLED = /[^\d+*#-]/g

/** The brands under each letter, in the letters' order; brands under other letters are left out. */
export function groupBrands(brands: readonly CarBrandRecord[], letters: readonly string[]): CarBrandGroups {
  const groups: CarBrandGroups = {}
  for (const letter of letters) groups[letter] = brands.filter((brand) => brand.firstletter === letter)
  return groups
}

/** A reply's `data` as a record, an empty one when there is none. */
function recordData<T>(reply: MainEnvelope): Partial<T> {
  return isRecord(reply.data) ? (reply.data as Partial<T>) : {}
}

/** A successful refresh names the session and its user; anything less would lose the session. */
function sessionOf(reply: MainEnvelope | undefined): SessionData | undefined {
  if (reply?.code !== 0 || !isRecord(reply.data)) return undefined
  const { token, kiv } = reply.data
  return typeof token === 'string' && token && isRecord(kiv)
    ? (reply.data as unknown as SessionData)
    : undefined
}

function storedTags(): UserTags | '' {
  return getStorage<UserTags>('tags')
}

export function createKiv(client: MainClient): Kiv {
  const kiv: Kiv = {
    async onMe(page) {
      const cInfo = platform.getPushClientInfo()
      const cid = cInfo.clientid
      const system = platform.getSystemInfoSync().platform
      setStorage({ platform: system, cid, cInfo })
      const session = sessionOf(await delivered(client.post('/api/user/me', { platform: system, cid })))
      if (!session) return
      const userInfo: UserRecord = { ...session.kiv, world: session.world || '' }
      setStorage({ uid: userInfo.id, userInfo, tags: session.tags ?? '', token: session.token })
      kiv.onGetStorag(page)
    },

    onGetStorag(page) {
      const userInfo = getStorage<UserRecord>('userInfo')
      const tags = storedTags()
      page.isLogin = Boolean(getStorage('token'))
      page.userInfo = userInfo
      page.tags = tags
      page.isIdCard = Boolean(tags && tags.idCard)
      page.uid = (userInfo && userInfo.id) || 0
      page.username = (userInfo && userInfo.username) || ''
      page.admin = Boolean(userInfo && userInfo.admin)
    },

    async onNavigatorAuto(target, mode = '') {
      if (!getStorage('token')) {
        target = LOGIN_PAGE
        mode = ''
      }
      const tags = storedTags()
      if (!(tags && tags.idCard) && target === PUBLISH_FORM) {
        target = ID_CARD_PAGE
        mode = ''
      }
      if (mode === 'switchTab') {
        platform.switchTab(target)
        return
      }
      if (platform.getSystemInfoSync().system === 'iOS') {
        platform.navigateTo(target)
        return
      }
      await kiv.requestAndroidPermission_weite((granted) => {
        if (granted) platform.navigateTo(target)
      })
    },

    async onLogOut(page) {
      const { confirm } = await platform.showModal({
        title: '提示',
        content: '确定要退出登录',
        confirmText: '退出',
        confirmColor: DANGER_RED,
        cancelText: '再看看',
      })
      if (!confirm) return
      const { clientid: cid } = platform.getPushClientInfo()
      for (const key of ['platform', 'cid', 'cInfo']) platform.removeStorageSync(key)
      // The user asked to leave: a logout that cannot reach the server still ends the session here.
      await delivered(client.post('/api/user/access/logout', { cid }))
      platform.removeStorageSync('token')
      platform.removeStorageSync('userInfo')
      page.isLogin = false
      page.uid = 0
      page.username = ''
      page.admin = false
      platform.reLaunch(HOME_TAB)
    },

    async onMeMaster(page) {
      const reply = await delivered(client.get('/api/master/index'))
      if (reply?.code === 0) {
        const data = recordData<TeamData>(reply)
        page.master = data.master || false
        page.disciple = data.disciple || false
        page.ana = data.ana || {}
      }
      platform.hideLoading()
      page.pageLoading = false
    },

    async onConf(_page, done) {
      const reply = await delivered(client.get<MainEnvelope<AppConfigRecord>>('/api/app_config'))
      if (reply?.code === 0 && isRecord(reply.data)) setStorage({ conf: reply.data })
      // `done` carries nothing, so it also ends the caller's loading after a transport failure.
      done()
    },

    async onAna(_page, done) {
      const reply = await delivered(client.get('/api/ana'))
      if (reply) done(recordData<AnaCounters>(reply))
    },

    async onAnaMe(_page, done) {
      const reply = await delivered(client.get('/api/anaMe'))
      if (reply) done(recordData<AnaMeCounters>(reply))
    },

    async onCarBrand(page, done) {
      const reply = await delivered(client.get('/api/carsources/carBrand'))
      if (reply) {
        const rows = Array.isArray(reply.data) ? reply.data.filter(isRecord) : []
        page.brandData = groupBrands(rows as unknown as CarBrandRecord[], page.AZ)
      }
      // As for `onConf`: the picker's loading cover must come down whatever happened.
      done()
    },

    onPhone(number) {
      const phoneNumber = number.replace(NOT_DIALLED, '')
      if (/\d/.test(phoneNumber)) platform.makePhoneCall({ phoneNumber })
    },

    async requestAndroidPermission_weite(done) {
      const answer = await platform.requestAndroidPermission(WRITE_STORAGE)
      if (answer === 1 || answer === 0) {
        done?.(answer === 1)
        return
      }
      const asked = platform.showModal({
        title: '提示',
        content:
          '应用保存运行状态等信息，需要获取读写手机存储（系统提示为访问设备上的照片、媒体内容和文件）权限，',
        confirmText: '去授权',
        confirmColor: DANGER_RED,
        cancelText: '拒绝',
      })
      done?.(false)
      if ((await asked).confirm) platform.openAppSettings()
    },
  }
  return kiv
}
