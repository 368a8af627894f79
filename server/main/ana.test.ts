// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { type ListingCounts, marketCounters } from './ana'
import { createSession } from '../sessions'
import { DEMO_DEALERS } from '../seed/accounts'
import { mainServer } from './test-kit'

const { app } = mainServer()

// One case below fixes the date with fake timers. Restoring the clock here, rather than at the end
// of that case, also covers a failed expectation, which would otherwise leave later tests on the
// fixed date.
afterEach(() => {
  vi.useRealTimers()
})

describe('market counters', () => {
  it('answers visitors too, counting users, cars on sale, of today and sold, and the leads', async () => {
    // This extra account is the one added to the demo dealers in the expected `user` figure.
    app.db.prepare("INSERT INTO users (username, created_at) VALUES ('13800000009', 0)").run()
    // The counters cover the whole market, so any car left in the table would add to the exact
    // figures below.
    app.db.prepare('DELETE FROM car_sources').run()
    // `add_time` is compared in Unix seconds, while `Date.now()` gives milliseconds.
    const now = Math.floor(Date.now() / 1000)
    const car = app.db.prepare(
      'INSERT INTO car_sources (uid, status, add_time, update_time) VALUES (1, ?, ?, ?)',
    )
    // Two cars have status 0, so `carsources` is 2, but the one from three days ago lies before
    // today at any hour, which leaves `new_cars_day` at 1. The sold car counts only for
    // `carsources_shou`, although it was added just as recently, and -1 and -2 count nowhere.
    for (const [status, addedAgo] of [
      [0, 60],
      [0, 3 * 86400],
      [1, 60],
      [-1, 60],
      [-2, 60],
    ])
      car.run(status, now - addedAgo, now - addedAgo)
    app.db.prepare('DELETE FROM clues').run()
    const clue = app.db.prepare(
      "INSERT INTO clues (uid, model, city, age, budget, status, add_time) VALUES (4, '朗逸', '郑州市', '3年以内', '10万以内', ?, ?)",
    )
    // All three rows count for `new_clue`, the deleted one (-2) included; `clue` takes the two
    // with status 0, and `new_clue_day` the recent one of those.
    for (const [status, addedAgo] of [
      [0, 60],
      [0, 3 * 86400],
      [-2, 60],
    ])
      clue.run(status, now - addedAgo)

    const { code, data } = (await app.inject({ url: '/api/ana' })).json()
    expect(code).toBe(0)
    expect(data).toEqual({
      carsources: 2,
      clue: 2,
      user: DEMO_DEALERS.length + 1,
      new_clue: 3,
      new_cars_day: 1,
      carsources_shou: 1,
      new_clue_day: 1,
    })
  })
})

describe('the new-lead count of the home tab’s badge', () => {
  // Zeros fill the counts a case leaves out, so each case names just the figures it is about.
  const market = (clues: Partial<ListingCounts>): ListingCounts => ({
    onSale: 0,
    sold: 0,
    onSaleToday: 0,
    clues: 0,
    cluesToday: 0,
    cluesPublished: 0,
    ...clues,
  })

  // The badge is new_clue minus the count seen at the last visit of the leads list: a count of
  // today's leads would drop at midnight, and one of the public leads at each deletion.
  it.each([
    ['before midnight', { clues: 5, cluesToday: 3, cluesPublished: 6 }],
    ['after midnight', { clues: 5, cluesToday: 0, cluesPublished: 6 }],
    ['after a deletion', { clues: 4, cluesToday: 2, cluesPublished: 6 }],
  ])('is every lead ever published, %s', (_when, clues) => {
    // The 9 users are an arbitrary figure: `toMatchObject` leaves `user` and the car counts
    // unchecked.
    expect(marketCounters(market(clues), 9)).toMatchObject({
      clue: clues.clues,
      new_clue: 6,
      new_clue_day: clues.cluesToday,
    })
  })
})

describe('the user’s statistics', () => {
  const anaMe = async (userId?: number) => {
    // Without a user id no authorization header is sent, which makes the same helper serve for the
    // visitor.
    const headers = userId ? { authorization: `Bearer ${createSession(app.db, userId)}` } : {}
    return (await app.inject({ url: '/api/anaMe', headers })).json()
  }

  it('refuses a visitor', async () => {
    const reply = await anaMe()
    expect(reply.code).not.toBe(0)
    expect(reply.data).toBeUndefined()
  })

  it.each([
    ['2026-04-30T15:59:59Z', '2026-04-30'],
    ['2026-04-30T16:00:00Z', '2026-05-01'],
  ])('at %s counts the invitations and is dated %s in China', async (now, day) => {
    // China is eight hours ahead of UTC, so 15:59:59Z is still 23:59:59 on 30 April there, and one
    // second later is midnight of 1 May. Only `Date` is replaced; real timers keep running for the
    // awaited request.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date(now) })
    const { code, data } = await anaMe(1)
    expect(code).toBe(0)
    expect(data.day).toBe(day)
    expect(data.huodong).toEqual({ zp: 0, pl: 0, dz: 0, zpdz: 0, yq: 1, pw: 0 })
    // Both key lists are sorted, so the order of the fields is free, but a missing or additional
    // one fails.
    expect(Object.keys(data.chehui).sort()).toEqual(
      [
        'car_num',
        'client_num',
        'tibao',
        'jiaoyi',
        'participate_num',
        'share_num',
        'host_num',
        'call_num',
        'master_num',
        'apprentice_num',
      ].sort(),
    )
  })

  it('counts only the user’s own apprentices', async () => {
    expect((await anaMe(2)).data.huodong.yq).toBe(0)
  })

  it('counts the user’s own cars on sale only: not sold, withdrawn or deleted ones, nor another dealer’s', async () => {
    app.db.prepare('DELETE FROM car_sources').run()
    const car = app.db.prepare(
      'INSERT INTO car_sources (uid, status, add_time, update_time) VALUES (?, ?, 0, 0)',
    )
    // Dealer 3 has two cars with status 0 among five, dealer 4 has three, and dealer 1 has none
    // although the market holds five.
    for (const [uid, status] of [
      [3, 0],
      [3, 0],
      [3, 1],
      [3, -1],
      [3, -2],
      [4, 0],
      [4, 0],
      [4, 0],
    ])
      car.run(uid, status)
    expect((await anaMe(3)).data.chehui.car_num).toBe(2)
    expect((await anaMe(4)).data.chehui.car_num).toBe(3)
    expect((await anaMe(1)).data.chehui.car_num).toBe(0)
  })

  it.each([
    ['a mentor', 1, { yq: 1 }, { master_num: 0, apprentice_num: 1 }],
    ['an apprentice', 2, { yq: 0 }, { master_num: 1, apprentice_num: 0 }],
    ['a dealer without a team', 3, { yq: 0 }, { master_num: 0, apprentice_num: 0 }],
  ])(
    'gives %s their team figures, and 0 where nothing is recorded',
    async (_case, userId, activity, team) => {
      const { data } = await anaMe(userId)
      expect(data.huodong).toEqual({ zp: 0, pl: 0, dz: 0, zpdz: 0, ...activity, pw: 0 })
      expect(data.chehui).toMatchObject({
        client_num: 0,
        tibao: 0,
        jiaoyi: 0,
        participate_num: 0,
        share_num: 0,
        host_num: 0,
        call_num: 0,
        ...team,
      })
    },
  )

  it.each([
    ['another dealer’s id in the query', '/api/anaMe?id=1&uid=1'],
    ['ids as lists', '/api/anaMe?id[]=1&uid[]=1&mentor_id=1'],
  ])('ignores %s: the caller gets their own figures, the same each time', async (_case, url) => {
    // The plain request sets the expected figures; dealer 3 has no team, so an answer for dealer 1
    // would differ in its apprentice count.
    const own = (await anaMe(3)).data
    const headers = { authorization: `Bearer ${createSession(app.db, 3)}` }
    // The second round repeats the request with the same token, to show that asking changes
    // nothing.
    for (let call = 0; call < 2; call += 1) {
      const reply = await app.inject({ url, headers })
      expect(reply.statusCode).toBe(200)
      expect(reply.json()).toEqual({ code: 0, data: own })
    }
  })
})
