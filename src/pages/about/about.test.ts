/*
 * Checks the about page: the version line, the logo and texts, and the privacy link. `open` makes
 * the platform report a chosen app version before it mounts the page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount } from '@vue/test-utils'
import { platform } from '@/platform'
import { COPYRIGHT_NOTICE, PRIVACY_URL } from '@/common/config'
import { fakeApi } from '@/test/fakes'
import { mountPage } from '@/test/pages'
import About from './about.vue'

enableAutoUnmount(afterEach)

async function open(appVersion: unknown) {
  // The real system info is read before the spy goes in, so every field but `appVersion` keeps its
  // value. The cast lets `undefined` through, which the type would refuse.
  const system = platform.getSystemInfoSync()
  vi.spyOn(platform, 'getSystemInfoSync').mockReturnValue({ ...system, appVersion: appVersion as string })
  const api = fakeApi({ logo: '/static/logo.png' })
  return (await mountPage(About, { api })).wrapper
}

describe('about page', () => {
  it.each([
    ['2.0.7', 'v 2.0.7'],
    ['', null],
    [undefined, null],
  ])('shows the version the phone reports for the app (%s)', async (version, line) => {
    const page = await open(version)
    const shown = page.find('.version')
    // Null in the table means that the whole line is absent, so no lone "v" is left when the
    // version is empty or undefined.
    expect(shown.exists()).toBe(line !== null)
    if (line) expect(shown.text()).toBe(line)
  })

  it('shows the logo, the name, what the app does and the legal foot', async () => {
    const page = await open('2.0.7')
    expect(page.find('img.logo').attributes('src')).toBe('/static/logo.png')
    expect(page.find('.name').text()).toBe('Tarvik')
    expect(page.find('.intro').text()).toBe(
      'Tarvik为从事二手车行业汽车经纪人提供专业服务，即时线索消息，优质车源，助力汽车经纪人快速达成交易。',
    )
    const link = page.find('a.privacy-link')
    expect(link.text()).toBe('《法律声明及隐私政策》')
    expect(link.attributes()).toMatchObject({ href: PRIVACY_URL, target: '_blank' })
    // The link opens a new tab, and `noopener` keeps that tab from reaching this window. The check
    // allows further tokens in `rel`.
    expect(link.attributes('rel')).toContain('noopener')
    expect(page.find('.notice').text()).toBe(COPYRIGHT_NOTICE)
  })
})
