import { afterEach, describe, expect, it, vi } from 'vitest'
import { platform } from '@/platform'
import { countInTitle, filterMethods, hasId, readyRows } from './workspace-list'

afterEach(() => vi.restoreAllMocks())

describe('the workspace lists', () => {
  it('keep the rows with an id, each made ready, and hand any other reply on as it came', () => {
    const row = (kept: { id: number | string }) => ({ id: kept.id, ready: true })
    const reply = {
      errorCode: 0,
      count: 3,
      data: [{ id: 1 }, { id: '' }, { name: 'x' }, null, [1], { id: 'a' }],
    }
    expect(readyRows(reply, hasId<{ id: number | string }>, row)).toEqual({
      errorCode: 0,
      count: 3,
      data: [
        { id: 1, ready: true },
        { id: '', ready: true },
        { id: 'a', ready: true },
      ],
    })
    for (const other of [{ errorCode: -1 }, { data: {} }, '<html>', null]) {
      expect(readyRows(other, hasId, row)).toBe(other)
    }
  })

  it.each([
    [{ count: 12 }, '我的车库(12)'],
    [{ count: '7' }, '我的车库(7)'],
    [{ count: 0 }, undefined],
    [{ count: '0' }, undefined],
    [{ count: null }, undefined],
    [{}, undefined],
    ['<html>', undefined],
  ])('%j sets the title %s', (reply, title) => {
    const set = vi.spyOn(platform, 'setNavigationBarTitle').mockImplementation(() => undefined)
    countInTitle('我的车库')({}, reply)
    if (title) expect(set).toHaveBeenCalledWith({ title })
    else expect(set).not.toHaveBeenCalled()
  })

  it('start the list at its first page again on a tab, a search text or a cleared search', () => {
    const page = { page: 4, navIndex: 0, search_key: '凯', onInit: vi.fn(async () => {}), ...filterMethods }
    page.navChange(2)
    expect(page).toMatchObject({ page: 1, navIndex: 2, search_key: '凯' })
    page.page = 3
    page.inputting('凯美')
    expect(page).toMatchObject({ page: 1, search_key: '凯美' })
    page.page = 2
    page.clearKey()
    expect(page).toMatchObject({ page: 1, search_key: '' })
    expect(page.onInit).toHaveBeenCalledTimes(3)
  })
})
