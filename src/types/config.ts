/** One company a dealer can pick in the profile. */
export interface CompanyChoice {
  name: string
}

/** One entry of the home tab's menu. */
export interface HomeMenuEntry {
  /** App route relative to the home tab, such as "../sell/index". */
  url: string
  /** "switchTab" for a tab page, "" to open the page on top. */
  opentype: 'switchTab' | ''
  /** Icon-font class, such as "icon-buy". */
  icon: string
  title: string
}

/** One banner of the home tab's carousel. */
export interface HomeBanner {
  /** App route relative to the home tab. */
  url: string
  /** Picture path, such as "/static/banner/1.png". */
  image: string
}

/** The server-side app configuration of "/api/app_config", kept on the phone as `conf`. */
export interface AppConfigRecord {
  /** The login page asks for a password instead of an SMS code. */
  isPWD: boolean
  location: CompanyChoice[]
  home_menu: HomeMenuEntry[]
  home_swiperItems: HomeBanner[]
}
