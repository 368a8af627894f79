/*
 * Exercises the HTTP client and the toast and picture helpers without a network by spying on the
 * shared `platform` object. Client cases stub `platform.request` with a resolved or rejected
 * promise, then check the arguments passed down and the value or error handed back. The helper
 * cases watch `platform.showToast` or look up picture paths on disk.
 */
import { existsSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { platform, TransportError } from '@/platform'
import { createApi, msg } from './api'
import { createMainClient } from './main-client'

const BASE = 'https://main.example'

describe('main client', () => {
  // Storage outlives a single test within the file, so it is emptied before each client case.
  beforeEach(() => localStorage.clear())

  it('sends the stored session as a bearer header and hands back the parsed body unchanged', async () => {
    const body = { code: 0, data: { id: 7 }, extra: [1, 2] }
    const request = vi
      .spyOn(platform, 'request')
      .mockResolvedValue({ statusCode: 200, header: {}, data: body })
    platform.setStorageSync('token', 'tok-1')

    const reply = await createMainClient(BASE).post('/api/user/me', { a: 1 })

    // `toBe` compares identity: a copy of the body, or only its inner `data`, would fail here.
    expect(reply).toBe(body)
    expect(request).toHaveBeenCalledWith({
      url: `${BASE}/api/user/me`,
      method: 'POST',
      data: { a: 1 },
      header: { Authorization: 'Bearer tok-1' },
    })
  })

  it('a visitor’s call still goes out, without a session header', async () => {
    const request = vi.spyOn(platform, 'request').mockResolvedValue({ statusCode: 200, header: {}, data: {} })
    await createMainClient(BASE).get('/api/ana', { city: '郑州市' })
    expect(request.mock.calls[0][0]).toMatchObject({ method: 'GET', header: {}, data: { city: '郑州市' } })
  })

  it('rejects on a transport failure and shows nothing of its own', async () => {
    vi.spyOn(platform, 'request').mockRejectedValue(new TransportError('request', 'timeout', 'PUT /api/x'))
    const toast = vi.spyOn(platform, 'showToast')
    // Awaiting the rejection first matters: the toast check below must run after the call has
    // settled.
    await expect(createMainClient(BASE).put('/api/x')).rejects.toBeInstanceOf(TransportError)
    expect(toast).not.toHaveBeenCalled()
  })
})

describe('$api', () => {
  it.each([[''], [undefined], [false], [0]])('msg(%j) shows nothing', (text) => {
    const toast = vi.spyOn(platform, 'showToast')
    msg(text)
    expect(toast).not.toHaveBeenCalled()
  })

  it('msg shows a plain toast for 1.5 s without a mask by default', () => {
    const toast = vi.spyOn(platform, 'showToast').mockImplementation(() => undefined)
    msg('保存成功')
    expect(toast).toHaveBeenCalledWith({ title: '保存成功', duration: 1500, mask: false, icon: 'none' })
  })

  it('every picture it names is an asset of the app, with no badge for level 0', () => {
    const api = createApi()
    const staticDir = resolve(dirname(fileURLToPath(import.meta.url)), '..')
    // Dropping `../../` rebases a path on `src`, so `../../a/b.png` is looked up as `src/a/b.png`.
    const asset = (path: string) => existsSync(resolve(staticDir, path.replace('../../', '')))
    // Filtering for the missing paths makes a failure list them by name.
    expect([api.logo, api.unlogin, ...api.lv.slice(1)].filter((path) => !asset(path))).toEqual([])
    expect(asset(api.lv[0])).toBe(false)
  })
})
