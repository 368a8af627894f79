// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { workspaceServer } from './test-kit'

describe('sts', () => {
  it('hands a logged-in caller new random credentials for about 15 minutes, keeping no token in clear', async () => {
    const { app, bearer } = await workspaceServer()
    const headers = bearer(2)
    // The two calls go through different stages on purpose: both serve the same function, so both
    // must add a row to the one table read below.
    const first = await app.inject({ url: '/fn/test/sts', headers })
    const second = await app.inject({ url: '/fn/release/sts', headers })

    const [a, b] = [first.json().credentials, second.json().credentials]
    for (const credentials of [a, b]) {
      expect(Object.keys(credentials).sort()).toEqual(['sessionToken', 'tmpSecretId', 'tmpSecretKey'])
      for (const value of Object.values(credentials)) expect(value).toMatch(/^[\w-]{24,}$/)
    }
    // A set drops duplicates, so six means that no value repeats, neither between the two calls
    // nor within one.
    expect(
      new Set([a.tmpSecretId, b.tmpSecretId, a.tmpSecretKey, b.tmpSecretKey, a.sessionToken, b.sessionToken])
        .size,
    ).toBe(6)

    const rows = app.db.prepare('SELECT * FROM storage_credentials').all() as Record<string, unknown>[]
    expect(rows).toHaveLength(2)
    const now = Date.now() / 1000
    for (const row of rows) {
      expect(row.user_id).toBe(2)
      // The clock is read after both calls, so slightly less than the full 15 minutes remains; the
      // lower bound leaves a minute for a slow run.
      expect(Number(row.expires_at) - now).toBeGreaterThan(14 * 60)
      expect(Number(row.expires_at) - now).toBeLessThanOrEqual(15 * 60)
    }
    // Serialising whole rows checks every column at once, whichever one might hold the token.
    expect(JSON.stringify(rows)).not.toContain(a.sessionToken)
  })

  it('without a session answers a refusal without credentials', async () => {
    const { app } = await workspaceServer()
    const reply = await app.inject({ url: '/fn/test/sts' })
    const body = reply.json()
    expect(body).toEqual({ errorCode: 401, errorMessage: expect.stringMatching(/\S/) })
    expect(app.db.prepare('SELECT COUNT(*) FROM storage_credentials').pluck().get()).toBe(0)
  })

  it('clears credentials that have expired when it hands out new ones', async () => {
    const { app, bearer } = await workspaceServer()
    // The insert names no columns, so a change to the table's columns breaks it. An expiry of 1 is
    // one second after the epoch, long past.
    app.db.prepare("INSERT INTO storage_credentials VALUES ('AKIDold', 'k', 'h', 1, 1)").run()
    await app.inject({ url: '/fn/test/sts', headers: bearer(1) })
    expect(app.db.prepare('SELECT secret_id FROM storage_credentials').pluck().all()).not.toContain('AKIDold')
  })
})
