/*
 * Gathers the functions of the platform modules into the single object `platform`, and re-exports
 * the start-up function, error classes and types that go with it. The members are the modules' own
 * functions, not wrappers, so state such as the loading flag behind `hideLoading` stays in its
 * module. Each is read once, when this module is evaluated, which makes a member a fixed reference
 * and not a live view of the export. `./page-hooks` is imported for its side effects and binds no
 * name, so removing that line as unused would lose them.
 */
import * as navigation from './navigation'
import * as storage from './storage'
import * as events from './events'
import { request } from './request'
import { uploadFile } from './upload'
import * as media from './media'
import * as device from './device'
import * as push from './push'
import * as permission from './permission'
import { getBackgroundAudioManager } from './audio'
import * as feedback from './feedback'
import './page-hooks'

/** The phone, as the app sees it. The app calls this object and never the browser's own APIs. */
export const platform = {
  navigateTo: navigation.navigateTo,
  navigateBack: navigation.navigateBack,
  reLaunch: navigation.reLaunch,
  switchTab: navigation.switchTab,
  getCurrentPages: navigation.getCurrentPages,
  whenTabPageOnTop: navigation.whenTabPageOnTop,
  setNavigationBarTitle: navigation.setNavigationBarTitle,
  startPullDownRefresh: navigation.startPullDownRefresh,
  stopPullDownRefresh: navigation.stopPullDownRefresh,
  pageScrollTo: navigation.pageScrollTo,

  getStorageSync: storage.getStorageSync,
  setStorageSync: storage.setStorageSync,
  removeStorageSync: storage.removeStorageSync,

  $on: events.$on,
  $once: events.$once,
  $emit: events.$emit,
  $off: events.$off,

  request,
  uploadFile,

  chooseImage: media.chooseImage,
  previewImage: media.previewImage,
  saveImageToPhotosAlbum: media.saveImageToPhotosAlbum,
  downloadFile: media.downloadFile,

  makePhoneCall: device.makePhoneCall,
  setClipboardData: device.setClipboardData,
  getSystemInfoSync: device.getSystemInfoSync,
  onNetworkStatusChange: device.onNetworkStatusChange,
  onKeyboardHeightChange: device.onKeyboardHeightChange,
  lockOrientation: device.lockOrientation,
  loadFontFace: device.loadFontFace,
  setBadgeNumber: device.setBadgeNumber,

  getPushClientInfo: push.getClientInfo,
  onPushMessage: push.onPushMessage,
  createPushMessage: push.createPushMessage,
  notificationsEnabled: push.notificationsEnabled,
  openNotificationSettings: push.openNotificationSettings,

  requestAndroidPermission: permission.requestAndroidPermission,
  openAppSettings: permission.openAppSettings,

  getBackgroundAudioManager,

  showToast: feedback.showToast,
  hideToast: feedback.hideToast,
  showLoading: feedback.showLoading,
  hideLoading: feedback.hideLoading,
  showModal: feedback.showModal,
  hideModal: feedback.hideModal,
  showActionSheet: feedback.showActionSheet,
  showUpdateDialog: feedback.showUpdateDialog,
}

/**
 * Derived from the object, so a member added, renamed or removed above changes this type with no
 * second list to update. Names can differ from the module's own: `getPushClientInfo` is
 * `getClientInfo` in the push module.
 */
export type Platform = typeof platform

export { bootApp, type AppHooks } from './boot'
export { default as LoadingCover } from './LoadingCover.vue'
export { rpxToCalc } from './rpx'
export { CancelledError, PlatformCallError, TransportError } from './request'
export type { AppConfig, PageQuery, RouteConfig, TabBarConfig, WindowSettings } from './types'
export type { NavigationBarButtonTap } from './page-hooks'
