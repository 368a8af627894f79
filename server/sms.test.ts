// @vitest-environment node
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { type Db, openDatabase } from './db'
import { lastCode, recordCode } from './sms'

let db: Db

beforeEach(() => {
  db = openDatabase(':memory:')
})

afterEach(() => db.close())

it('prints each code on the console', () => {
  const log = vi.spyOn(console, 'log').mockImplementation(() => {})
  recordCode(db, '13800000001', 'login', '482913')
  expect(log).toHaveBeenCalledWith('[sms] 13800000001 (login): 482913')
})

it('answers the last code sent to a number, and nothing for a number without one', () => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  recordCode(db, '13800000001', 'login', '111111')
  recordCode(db, '13800000002', 'login', '222222')
  recordCode(db, '13800000001', 'resetUsername', '333333')
  expect(lastCode(db, '13800000001')).toEqual({
    username: '13800000001',
    type: 'resetUsername',
    code: '333333',
    sentAt: expect.any(Number),
  })
  expect(lastCode(db, '13800000002')?.code).toBe('222222')
  expect(lastCode(db, '13800000003')).toBeUndefined()
})
