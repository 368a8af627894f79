/**
 * The app's settings, from the build's environment (VITE_…); the defaults point at the
 * stand-in back ends on the same origin. Nothing secret belongs here: it ships in the app.
 */
const env = import.meta.env

function setting(value: string | undefined, fallback: string): string {
  return value && value.trim() ? value.trim().replace(/\/+$/, '') : fallback
}

function flag(value: string | undefined, fallback: boolean): boolean {
  const text = value?.trim().toLowerCase()
  if (text === 'true' || text === '1') return true
  if (text === 'false' || text === '0') return false
  return fallback
}

const origin = typeof location === 'undefined' ? '' : location.origin

/** Base URL of the main back end, without a trailing "/". */
export const MAIN_API = setting(env.VITE_MAIN_API, origin)

/** Where the member grades page takes its grade pictures and its statistics icons from. */
export const GRADE_PICTURES = setting(env.VITE_GRADE_PICTURES, `${origin}/static/rights`)
export const STATS_PICTURES = setting(env.VITE_STATS_PICTURES, `${origin}/static/rights/stats`)

/**
 * Pictures of another cloud store carry this marker in their URL; that store takes no resize
 * suffix, so such a URL is shown as it is.
 */
export const CLOUD_PICTURE_MARKER = setting(env.VITE_CLOUD_PICTURE_MARKER, 'tarvik-cloud-5g2x')

/** The privacy-policy web page that the consent dialog links to. */
export const PRIVACY_URL = setting(env.VITE_PRIVACY_URL, `${origin}/static/privacy.html`)

/**
 * Development and test builds talk to the workspace's test stage and store pictures under "dev/";
 * a release build uses the release stage.
 */
export const isDebug = flag(env.VITE_IS_DEBUG, env.MODE !== 'production')

/** The workspace back end's gateways, without a stage. */
export const WS_GATEWAY_TEST = setting(env.VITE_WS_GATEWAY_TEST, `${origin}/fn`)
export const WS_GATEWAY_RELEASE = setting(env.VITE_WS_GATEWAY_RELEASE, `${origin}/fn`)

/** The workspace base URL: a function is called at `${API}/<name>`. */
export const API = isDebug ? `${WS_GATEWAY_TEST}/test` : `${WS_GATEWAY_RELEASE}/release`

/** The identity-card recognition sits on the release gateway without a stage, in every build. */
export const ID_CARD_RECOGNITION_URL = `${WS_GATEWAY_RELEASE}/TQ_OCR_KIV`

/** Where pictures are uploaded: the bucket's form-upload endpoint, without a trailing "/". */
export const OBJECT_BUCKET_URL = setting(env.VITE_OBJECT_BUCKET_URL, `${origin}/cos`)

/** The public base of stored pictures, ending in "/": a picture's URL is this followed by its key. */
export const IMAGE_BASE = `${setting(env.VITE_IMAGE_BASE, `${origin}/cos`)}/`

/** The maker's customer-service phone number as shown; the dialler gets its digits. */
export const SERVICE_PHONE = setting(env.VITE_SERVICE_PHONE, '400-826-2077')

/** The maker's customer-service account on WeChat. */
export const SERVICE_WECHAT = setting(env.VITE_SERVICE_WECHAT, 'tarvik_kefu')

/** The year-and-owner line under the privacy link of the about page. */
export const COPYRIGHT_NOTICE = setting(env.VITE_COPYRIGHT_NOTICE, 'Copyright © 2024 Tarvik 版权所有')

/** Where the sample notice and order pages take their pictures from, without a trailing "/". */
export const SAMPLE_PICTURES = setting(env.VITE_SAMPLE_PICTURES, `${origin}/static/sample`)
