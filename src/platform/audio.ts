/** The one background audio player of the app, over one lazily made audio element. */

export interface AudioError {
  errMsg: string
  /** The media error code of the browser; 0 when playing was refused. */
  errCode: number
}

export interface BackgroundAudioManager {
  /** Setting a source starts playing it, as on the phone. */
  src: string
  title: string
  /**
   * True as well before the first source is set, when no audio element exists yet.
   */
  readonly paused: boolean
  play(): void
  pause(): void
  stop(): void
  onPlay(callback: () => void): void
  onPause(callback: () => void): void
  onStop(callback: () => void): void
  onEnded(callback: () => void): void
  onError(callback: (error: AudioError) => void): void
}

type Hook = 'play' | 'pause' | 'stop' | 'ended'

/**
 * Callbacks run in the order they were added and stay for the life of the app; adding the same one
 * twice runs it twice.
 */
const hooks: Record<Hook, Array<() => void>> = { play: [], pause: [], stop: [], ended: [] }
const errorHooks: Array<(error: AudioError) => void> = []
let element: HTMLAudioElement | null = null
let source = ''
let title = ''
/**
 * Set by `stop` just before it pauses, and cleared by the pause event that follows.
 */
let stopping = false
let manager: BackgroundAudioManager | null = null

function fire(hook: Hook) {
  hooks[hook].forEach((callback) => callback())
}

function fail(error: AudioError) {
  errorHooks.forEach((callback) => callback(error))
}

/**
 * Makes the element on first use and attaches the listeners that one time, so no event is reported
 * twice.
 */
function audio(): HTMLAudioElement {
  if (!element) {
    const made = new Audio()
    made.addEventListener('play', () => fire('play'))
    made.addEventListener('pause', () => {
      // Stopping pauses too; the player reports it as a stop only.
      if (stopping) stopping = false
      else if (!made.ended) fire('pause')
    })
    made.addEventListener('ended', () => fire('ended'))
    made.addEventListener('error', () =>
      fail({ errMsg: made.error?.message || 'audio error', errCode: made.error?.code ?? 0 }),
    )
    element = made
  }
  return element
}

/**
 * A browser may refuse to start, for instance before the user has touched the page. That arrives
 * as a rejected promise and is passed to the error hooks with code 0.
 */
function play() {
  audio()
    .play()
    .catch((error: unknown) =>
      fail({ errMsg: error instanceof Error ? error.message : String(error), errCode: 0 }),
    )
}

function showTitle(text: string) {
  // Not every browser has the media session, so the title is simply not shown there.
  if ('mediaSession' in navigator && typeof MediaMetadata !== 'undefined') {
    navigator.mediaSession.metadata = new MediaMetadata({ title: text })
  }
}

export function getBackgroundAudioManager(): BackgroundAudioManager {
  manager ??= {
    get src() {
      return source
    },
    set src(value: string) {
      // Kept apart from the element, whose own `src` would read back as an absolute address
      // instead of the text given.
      source = value
      const player = audio()
      if (value) {
        player.src = value
        play()
      } else {
        // An empty source ends playback. The attribute is removed because an empty `src` would
        // still count as a source and raise an error.
        player.pause()
        player.removeAttribute('src')
      }
    },
    get title() {
      return title
    },
    set title(value: string) {
      title = value
      showTitle(value)
    },
    get paused() {
      return element?.paused ?? true
    },
    play,
    pause: () => element?.pause(),
    stop() {
      // With no element nothing has ever played, so no stop is reported either.
      if (!element) return
      // An element that's already paused sends no pause event. Setting the flag then would leave
      // it standing, and the next real pause would be swallowed.
      if (!element.paused) {
        stopping = true
        element.pause()
      }
      element.currentTime = 0
      fire('stop')
    },
    onPlay: (callback) => hooks.play.push(callback),
    onPause: (callback) => hooks.pause.push(callback),
    onStop: (callback) => hooks.stop.push(callback),
    onEnded: (callback) => hooks.ended.push(callback),
    onError: (callback) => errorHooks.push(callback),
  }
  return manager
}
