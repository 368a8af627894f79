/**
 * The app's settings, from the build's environment (VITE_…); the defaults point at the
 * stand-in back ends on the same origin. Nothing secret belongs here: it ships in the app.
 */
const env = import.meta.env

function setting(value: string | undefined, fallback: string): string {
  return value && value.trim() ? value.trim().replace(/\/+$/, '') : fallback
}

const origin = typeof location === 'undefined' ? '' : location.origin

/** Base URL of the main back end, without a trailing "/". */
export const MAIN_API = setting(env.VITE_MAIN_API, origin)

/** The privacy-policy web page that the consent dialog links to. */
export const PRIVACY_URL = setting(env.VITE_PRIVACY_URL, `${origin}/static/privacy.html`)
