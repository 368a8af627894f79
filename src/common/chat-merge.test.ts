/*
 * Tests how pages of chat messages are joined into the shown list, ordered and filtered. Small
 * builders turn ids into messages, and most results are turned back into ids, so the cases read as
 * plain number lists. Object identity is checked separately, because ids alone cannot show which
 * of two equal messages was kept.
 */
import { describe, expect, it } from 'vitest'
import type { ChatMessageRecord } from '@/types/chat'
import { largestId, merged, ordered, replyMessages } from './chat-merge'

/**
 * Odd ids come from 5001 and even ones from 5002; the time is the same for all, so only the id can
 * decide the order.
 */
const message = (id: number, content = `第${id}条`): ChatMessageRecord => ({
  id,
  contentType: 'txt',
  content,
  uindex: id % 2 ? 5001 : 5002,
  uname: '',
  uface: '',
  add_time_nm: '2026-12-31 10:00:00',
})
const list = (...ids: number[]) => ids.map((id) => message(id))
/** A page as the back end sends it: newest first. */
const page = (...ids: number[]) => list(...ids)
const ids = (messages: ChatMessageRecord[]) => messages.map((m) => m.id)

describe('merged', () => {
  it.each([
    [
      'a poll with two new messages adds them at the end, older first',
      [1, 2, 3],
      page(5, 4, 3, 2),
      [1, 2, 3, 4, 5],
    ],
    ['a poll with nothing new changes nothing', [1, 2, 3], page(3, 2, 1), [1, 2, 3]],
    ['an older page goes in front', [11, 12, 13], page(10, 9, 8), [8, 9, 10, 11, 12, 13]],
    [
      'an older page that overlaps after polls adds only what is missing',
      [6, 7, 8, 9, 10, 11, 12],
      page(8, 7, 6, 5, 4, 3),
      [3, 4, 5, 6, 7, 8, 9, 10, 11, 12],
    ],
    ['a page that repeats an id adds it once', [1], page(3, 3, 2), [1, 2, 3]],
    ['a page in any order ends in id order', [4], page(2, 9, 1, 7), [1, 2, 4, 7, 9]],
    ['a page into a gap lands in the gap', [1, 2, 8, 9], page(5, 4), [1, 2, 4, 5, 8, 9]],
    ['an empty list takes the page', [], page(3, 2, 1), [1, 2, 3]],
    ['an empty page leaves the list', [1, 2], [], [1, 2]],
  ] as const)('%s', (_label, before, incoming, after) => {
    // Covers both ways of joining: 4 and 5 after 3 are simply appended, while 4 and 5 into [1, 2,
    // 8, 9] need a full sort.
    const result = merged(list(...before), incoming)
    expect(ids(result)).toEqual(after)
  })

  it('keeps the listed message where a page repeats its id', () => {
    const shown = [message(1, '旧')]
    const result = merged(shown, [message(1, '新'), message(2)])
    // Both messages have id 1, so only identity with the old object shows that the new text was
    // not taken over.
    expect(result[0]).toBe(shown[0])
  })

  it('hands back the list itself when nothing is new, and a new list otherwise', () => {
    const shown = list(1, 2)
    // `toBe` is needed: an equal copy would pass `toEqual` but would count as a change.
    expect(merged(shown, page(2, 1))).toBe(shown)
    const grown = merged(shown, page(3))
    expect(grown).not.toBe(shown)
    // The list passed in must stay untouched even when the result has grown.
    expect(ids(shown)).toEqual([1, 2])
  })
})

it('ordered turns a page into the list: oldest first, each id once', () => {
  expect(ids(ordered(page(10, 9, 9, 8)))).toEqual([8, 9, 10])
})

it('largestId is 0 for none', () => {
  expect(largestId([])).toBe(0)
  expect(largestId(list(3, 9, 4))).toBe(9)
})

it.each([
  ['no list', { id: 1 }, []],
  [
    'rows that are no messages',
    [
      null,
      7,
      'x',
      { id: '3', contentType: 'txt', content: '' },
      { id: 2.5, contentType: 'txt', content: '' },
    ],
    [],
  ],
  ['a message among them', [{ content: 'x' }, message(4)], [4]],
] as const)('replyMessages with %s', (_label, data, kept) => {
  // A text id such as '3' and a fraction such as 2.5 are dropped, not converted, and a bad row
  // does not cost the good ones beside it.
  expect(ids(replyMessages(data))).toEqual(kept)
})
