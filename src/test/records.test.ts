/*
 * Checks that the demo records are consistent within themselves and with each other, so tests can
 * build on them and override only what they assert.
 */
import { describe, expect, it } from 'vitest'
import {
  appConfigRecord,
  carSourceRecord,
  carSourceRow,
  teamMember,
  userRecord,
  workspaceUser,
} from './records'

describe('record builders', () => {
  it('make a demo car whose fields agree with its model name', () => {
    const car = carSourceRecord(5)
    // For the default model this yields "2021" and "1.5L"; without a match both stay undefined and
    // the checks below fail.
    const [, year, displacement] = /(\d{4})款 (\d\.\d[LT])/.exec(car.model) ?? []
    expect(car.card_time.startsWith(`${year}-`)).toBe(true)
    expect(`${car.pailiang}${car.pailiang_s}`).toBe(displacement)
    // add_time is in seconds, hence the factor 1000; 10:20 at UTC+8 is 02:20 UTC.
    expect(new Date(car.add_time * 1000).toISOString()).toBe('2026-04-30T02:20:00.000Z')
    expect(car.update_time_nm).toBe('2026-04-30 10:20:00')
    expect(car).not.toHaveProperty('contact_person')
  })

  it('give each id its own pictures, VIN and number, and let every field be overridden', () => {
    // An 11-character prefix plus the id padded to 6 digits gives 17.
    expect(carSourceRecord(5).vin).toHaveLength(17)
    expect(carSourceRecord(5).vin).not.toBe(carSourceRecord(6).vin)
    expect(carSourceRow(6, { model: '车型 6', level: 0 })).toMatchObject({
      id: 6,
      model: '车型 6',
      level: 0,
      imgs: ['/cos/plat_app/cars_app/car-6.jpg'],
      org_name: '恒通二手车',
    })
    // Id 12 is padded to "0012" after a 7-digit prefix, making 11 digits.
    expect(teamMember(12).username).toMatch(/^1\d{10}$/)
    expect(teamMember(12).username).not.toBe(teamMember(13).username)
  })

  it('make one dealer across the main and the workspace side, and a configuration for SMS login', () => {
    const user = userRecord()
    const world = workspaceUser()
    expect(world).toMatchObject({ username: user.username, nickName: user.nickname })
    // The workspace account is absent unless a test passes one in.
    expect(user).not.toHaveProperty('world')
    expect(userRecord({ world })).toMatchObject({ id: 7, world: { id: 5001 } })
    expect(appConfigRecord().isPWD).toBe(false)
    expect(appConfigRecord({ home_menu: [] })).toMatchObject({
      home_menu: [],
      home_swiperItems: expect.any(Array),
    })
  })
})
