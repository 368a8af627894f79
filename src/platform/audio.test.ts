/*
 * Tests the background audio player with the media element's `play` and `pause` replaced by mocks
 * that send the matching events at once. The player is shared by the whole module, so its hooks
 * and its element carry over from test to test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { getBackgroundAudioManager } from './audio'

/**
 * A plain function, because it needs the element as `this` to send the event from it.
 */
const play = vi.fn(function (this: HTMLMediaElement) {
  this.dispatchEvent(new Event('play'))
  return Promise.resolve()
})
const pause = vi.fn(function (this: HTMLMediaElement) {
  this.dispatchEvent(new Event('pause'))
})

/** The player's audio element, as the last `play` call saw it. */
function element(): HTMLMediaElement {
  // The player doesn't expose its element, so it's taken from the mock's recorded `this`. A source
  // must have been set first in the same test, as the calls are cleared before each one.
  return play.mock.contexts.at(-1)!
}

beforeEach(() => {
  play.mockClear()
  pause.mockClear()
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(play)
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(pause)
})

/**
 * Hooks can't be removed, so each call adds new ones with a list of their own; lists from earlier
 * tests just go on filling unread.
 */
function events() {
  const seen: string[] = []
  const player = getBackgroundAudioManager()
  player.onPlay(() => seen.push('play'))
  player.onPause(() => seen.push('pause'))
  player.onStop(() => seen.push('stop'))
  player.onEnded(() => seen.push('ended'))
  player.onError(({ errMsg }) => seen.push(`error ${errMsg}`))
  return seen
}

describe('background audio', () => {
  it('is one player for the whole app', () => {
    expect(getBackgroundAudioManager()).toBe(getBackgroundAudioManager())
  })

  it('starts playing when given a source and keeps it as given', () => {
    const player = getBackgroundAudioManager()
    player.src = '/static/voice.mp3'
    expect(play).toHaveBeenCalledOnce()
    expect(player.src).toBe('/static/voice.mp3')
  })

  it('reports a stop as a stop, not a pause', () => {
    const player = getBackgroundAudioManager()
    player.src = '/static/a.mp3'
    // The mocked `play` leaves `paused` true, and `stop` would then skip the pause whose event
    // this test wants to see swallowed.
    vi.spyOn(element(), 'paused', 'get').mockReturnValue(false)
    const seen = events()
    player.pause()
    player.stop()
    expect(seen).toEqual(['pause', 'stop'])
    expect(element().currentTime).toBe(0)
  })

  it('reports the end without a pause', () => {
    const player = getBackgroundAudioManager()
    player.src = '/static/a.mp3'
    const seen = events()
    // Imitates the end of a track, where a pause event comes first while `ended` is already true.
    vi.spyOn(element(), 'ended', 'get').mockReturnValue(true)
    element().dispatchEvent(new Event('pause'))
    element().dispatchEvent(new Event('ended'))
    expect(seen).toEqual(['ended'])
  })

  it('reports a refused start as an error', async () => {
    play.mockImplementationOnce(() => Promise.reject(new Error('NotAllowedError')))
    const seen = events()
    getBackgroundAudioManager().src = '/static/b.mp3'
    // The refusal arrives through a rejected promise, so the error isn't there yet when the setter
    // returns.
    await vi.waitFor(() => expect(seen).toContain('error NotAllowedError'))
  })
})
