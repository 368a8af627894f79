import { createApp, type Component } from 'vue'
import {
  closeToast,
  showFailToast,
  showLoadingToast,
  showSuccessToast,
  showToast as showTextToast,
} from 'vant/es/toast'
import { closeDialog, showDialog } from 'vant/es/dialog'
import 'vant/es/dialog/style'
// The toast's style sheets without Vant's icon font, which its `style` entry would bring along.
import 'vant/es/style/base.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'
import './toast-icons.css'
import { CancelledError } from './request'
import { platformSettings } from './settings'

/**
 * Toasts, loading, modal dialogs, action sheets and the update dialog. Toasts and modal dialogs
 * are needed early and ship with the entry; the rest loads on first use.
 */

export type ToastIcon = 'none' | 'success' | 'loading' | 'error'

export interface ToastOptions {
  title: string
  /** 'success' unless told otherwise, as on the phone. */
  icon?: ToastIcon
  /** Milliseconds. */
  duration?: number
  /** Taps do not reach the page while the toast shows. */
  mask?: boolean
  /** Where it shows: the middle of the screen unless told. */
  position?: ToastPosition
}

export type ToastPosition = 'top' | 'middle' | 'bottom'

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  confirmColor?: string
  cancelColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface ActionSheetOptions {
  itemList: string[]
  itemColor?: string
}

export interface UpdateDialogOptions {
  /** The phone tells forced from optional updates; here every update can be closed. */
  upgradeType: string
  url: string
  title: string
  content: string
}

const TOAST_BY_ICON = {
  none: showTextToast,
  success: showSuccessToast,
  loading: showLoadingToast,
  error: showFailToast,
} as const

/** Class prefix of the success and fail marks (toast-icons.css). */
const TOAST_ICON_PREFIX = 'platform-toast-icon'

/** The toast on screen is the loading indicator (and not a toast that replaced it). */
let loadingShown = false

function overlayTarget(): string {
  return platformSettings().overlayTarget
}

export function showToast({
  title,
  icon = 'success',
  duration = 1500,
  mask = false,
  position,
}: ToastOptions): void {
  loadingShown = false
  TOAST_BY_ICON[icon]({
    message: title,
    duration,
    forbidClick: mask,
    teleport: overlayTarget(),
    iconPrefix: TOAST_ICON_PREFIX,
    ...(position ? { position } : {}),
  })
}

export function hideToast(): void {
  loadingShown = false
  closeToast()
}

export function showLoading({ title = '', mask = false }: { title?: string; mask?: boolean } = {}): void {
  loadingShown = true
  showLoadingToast({ message: title, duration: 0, forbidClick: mask, teleport: overlayTarget() })
}

/** Takes down the loading indicator; a toast shown after it stays. */
export function hideLoading(): void {
  if (!loadingShown) return
  loadingShown = false
  closeToast()
}

export async function showModal({
  title = '',
  content = '',
  showCancel = true,
  cancelText = '取消',
  confirmText = '确定',
  confirmColor,
  cancelColor,
}: ModalOptions): Promise<ModalResult> {
  try {
    await showDialog({
      title,
      message: content,
      showCancelButton: showCancel,
      cancelButtonText: cancelText,
      confirmButtonText: confirmText,
      confirmButtonColor: confirmColor,
      cancelButtonColor: cancelColor,
      teleport: overlayTarget(),
      // The page stack moves the browser history; that must not close a dialog unanswered.
      closeOnPopstate: false,
    })
    return { confirm: true, cancel: false }
  } catch {
    return { confirm: false, cancel: true }
  }
}

/**
 * Takes down the modal dialog shown, unanswered, as a page that goes away takes down its own
 * question; the caller of `showModal` hears no answer.
 */
export function hideModal(): void {
  closeDialog()
}

/** Mounts an overlay component on its own; it calls the returned function once it has closed. */
function mountOverlay(component: Component, props: Record<string, unknown>): () => void {
  const root = document.createElement('div')
  document.body.appendChild(root)
  const app = createApp(component, props)
  app.mount(root)
  return () => {
    app.unmount()
    root.remove()
  }
}

/** Resolves with the index tapped; a cancel rejects with errMsg "showActionSheet:fail cancel". */
export async function showActionSheet({
  itemList,
  itemColor,
}: ActionSheetOptions): Promise<{ tapIndex: number }> {
  const { default: ActionSheetHost } = await import('./ActionSheetHost.vue')
  return new Promise((resolve, reject) => {
    const unmount = mountOverlay(ActionSheetHost, {
      itemList,
      itemColor,
      teleport: overlayTarget(),
      onAnswer: (tapIndex: number | null) => {
        if (tapIndex === null) reject(new CancelledError('showActionSheet'))
        else resolve({ tapIndex })
      },
      onClosed: () => unmount(),
    })
  })
}

/** Shows the update notes and where to get the new version; resolves once closed. */
export async function showUpdateDialog({ url, title, content }: UpdateDialogOptions): Promise<void> {
  const { default: UpdateDialog } = await import('./UpdateDialog.vue')
  return new Promise((resolve) => {
    const unmount = mountOverlay(UpdateDialog, {
      url,
      title,
      content,
      teleport: overlayTarget(),
      onClosed: () => {
        unmount()
        resolve()
      },
    })
  })
}
