// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createServer } from '../app'
import { createSession } from '../sessions'

let app: FastifyInstance

beforeEach(async () => {
  app = await createServer({ dataFile: ':memory:', test: false, distDir: '/nonexistent' })
})

afterEach(() => app.close())

async function team(userId?: number) {
  const headers = userId ? { authorization: `Bearer ${createSession(app.db, userId)}` } : {}
  return (await app.inject({ url: '/api/master/index', headers })).json()
}

const OPENED_AT = 1767225600

describe('mentor and apprentices', () => {
  it('refuses a visitor', async () => {
    const reply = await team()
    expect(reply.code).not.toBe(0)
    expect(reply.error).toEqual(expect.any(String))
  })

  /** Cars the dealer has on sale, as the demo market holds them. */
  const onSale = (userId: number) =>
    app.db.prepare('SELECT count(*) FROM car_sources WHERE uid = ? AND status = 0').pluck().get(userId)

  it('gives an apprentice the mentor’s card, without the fields only apprentices show', async () => {
    const { code, data } = await team(2)
    expect(code).toBe(0)
    expect(data).toEqual({
      master: {
        id: 1,
        add_time: OPENED_AT,
        avatar: '',
        nickname: '周记好车',
        level: 3,
        cars: onSale(1),
        clue: 0,
        idCard: true,
        username: '13800000001',
      },
      disciple: [],
      ana: { cars: onSale(2), clue: 0, disciple: 0 },
    })
  })

  it('gives a mentor the apprentices with city, last login and their own apprentices', async () => {
    app.db.prepare('UPDATE users SET mentor_id = 2 WHERE id = 3').run()
    const { data } = await team(1)
    expect(data.master).toBe(false)
    expect(data.disciple).toEqual([
      {
        id: 2,
        add_time: OPENED_AT,
        avatar: '',
        nickname: '阿杰车行',
        level: 1,
        cars: onSale(2),
        clue: 0,
        idCard: true,
        username: '13800000002',
        city: '洛阳市',
        loginTime: 1777420800,
        disciple: 1,
      },
    ])
    expect(data.ana).toEqual({ cars: onSale(1), clue: 0, disciple: 1 })
  })

  it('lists apprentices in the order they joined; one never logged in has loginTime 0', async () => {
    app.db.prepare('UPDATE users SET mentor_id = 1, created_at = ? WHERE id = 3').run(OPENED_AT - 86400)
    const { data } = await team(1)
    expect(data.disciple.map((m: { id: number; loginTime: number }) => [m.id, m.loginTime])).toEqual([
      [3, 0],
      [2, 1777420800],
    ])
    expect(data.disciple[0]).toMatchObject({ idCard: false, level: 0 })
    expect(data.ana.disciple).toBe(2)
  })
})
