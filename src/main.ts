import { bootApp, platform } from './platform'
import { appConfig } from './app.config'
import { createApi } from './common/api'
import { installPushListener } from './common/push-listener'
import './app.css'
import './static/iconfont.css'

/** The icon classes of the pages and widgets draw with this family (static/iconfont.css). */
const ICON_FONT = { family: 'tarvik-icons', source: 'url("static/fonts/tarvik-icons.woff2")' }

// Pushes that arrive while the app runs must find their listener before anything else starts.
installPushListener()
const $api = createApi()

bootApp({
  config: appConfig,
  hooks: {
    onLaunch() {
      platform.lockOrientation('portrait-primary')
      platform.loadFontFace(ICON_FONT).catch((error) => console.warn('icon font not loaded', error))
    },
    onShow() {
      platform.setBadgeNumber(0)
    },
  },
  setup(app) {
    app.config.globalProperties.$api = $api
  },
})
