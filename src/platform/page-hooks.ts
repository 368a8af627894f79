import type { PageQuery } from './types'

export interface NavigationBarButtonTap {
  type: 'share' | 'menu'
  index: number
}

/** The page hooks the page stack calls, written as component options of a page. */
declare module 'vue' {
  interface ComponentCustomOptions {
    /** The page was opened, with the decoded query of its URL. */
    onLoad?(query: PageQuery): void
    /** The page came to the top of the stack, or the app to the foreground. */
    onShow?(): void
    /** The page has been drawn for the first time. */
    onReady?(): void
    onHide?(): void
    onUnload?(): void
    /** The back key was pressed; return true to keep the page. */
    onBackPress?(event: { from: 'backbutton' }): boolean | void
    onPullDownRefresh?(): void
    /** The page was scrolled to within 50 px of its end. */
    onReachBottom?(): void
    onPageScroll?(event: { scrollTop: number }): void
    onNavigationBarButtonTap?(event: NavigationBarButtonTap): void
  }
}
