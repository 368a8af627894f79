/*
 * Checks how page URLs resolve against the calling page's path, and that query text survives
 * decoding and re-encoding.
 */
import { describe, expect, it } from 'vitest'
import { formatLocation, parseQuery, resolvePageUrl } from './url'

describe('resolvePageUrl', () => {
  it.each([
    ['/pages/my/login', 'pages/buy/info', 'pages/my/login'],
    ['../my/shop?id=5', 'pages/buy/info', 'pages/my/shop'],
    ['index/index', 'pages/home', 'pages/index/index'],
    ['./index', 'pages/index/index', 'pages/index/index'],
    ['./callservice', 'pages/my/set', 'pages/my/callservice'],
    ['../../app/index', 'pages/app/cars/index', 'pages/app/index'],
    ['../../../pages/my/login', 'pages/app/cars/index', 'pages/my/login'],
    ['info', 'pages/buy/index', 'pages/buy/info'],
  ])('%s from %s is %s', (url, from, path) => {
    expect(resolvePageUrl(url, from).path).toBe(path)
  })

  it('decodes the query once', () => {
    // A pair without "=" keeps its key with an empty string as the value.
    expect(resolvePageUrl('../my/shop?id=5&name=%E9%83%91%E5%B7%9E&empty', 'pages/buy/info').query).toEqual({
      id: '5',
      name: '郑州',
      empty: '',
    })
  })
})

describe('query text', () => {
  it('keeps a malformed escape as it was', () => {
    // decodeURIComponent throws on the lone "%", so the raw text is kept.
    expect(parseQuery('q=100%')).toEqual({ q: '100%' })
  })

  it('round-trips through formatLocation', () => {
    const location = { path: 'pages/buy/info', query: { id: '7', key: 'a&b=c 宝马' } }
    // The added "/" makes the path absolute; without it "pages/home" would contribute its own
    // "pages" segment and give "pages/pages/buy/info".
    expect(resolvePageUrl('/' + formatLocation(location), 'pages/home')).toEqual(location)
  })
})
