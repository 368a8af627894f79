/*
 * Guards the fixed choice lists against accidental edits: their lengths, the choice each form
 * starts with, the field keys they report and their being frozen. The module is imported as a
 * namespace so that the `demo` lists can be looked up by name and counted.
 */
import { describe, expect, it } from 'vitest'
import * as options from './options'
import type { FieldValue, OptionEntry, OptionList } from './options'

const { profileOptions, demandOptions, shang, shang2 } = options

/**
 * Gives the names of the chosen entries as an array, so a list that starts with two choices fails
 * as clearly as one with none.
 */
const chosen = (list: OptionList<string | FieldValue>) => list.filter((e) => e.checked).map((e) => e.name)

describe('option tables', () => {
  it.each([
    ['profile years', profileOptions.cheling, '新人', 7],
    ['demand budget', demandOptions.yusuan, '不限价格', 7],
    ['demand car age', demandOptions.cheling, '不限车龄', 6],
  ])('%s report their labels and start on the first', (_list, list, first, length) => {
    expect(list).toHaveLength(length)
    expect(list.every((e) => e.value === e.name)).toBe(true)
    expect(chosen(list)).toEqual([first])
    expect(list[0].name).toBe(first)
  })

  it('keeps the two lists named cheling apart', () => {
    expect(profileOptions.cheling.map((e) => e.name)).toContain('10年以上')
    expect(demandOptions.cheling.map((e) => e.name)).toContain('8年以上')
    expect(profileOptions.cheling.map((e) => e.name)).not.toContain('不限车龄')
  })

  it.each([
    ['demo1', 'price_type', 2],
    ['demo2', 'conditioning', 2],
    ['demo3', 'skeleton', 2],
    ['demo4', 'lacquered', 2],
    ['demo5', 'engine', 2],
    ['demo6', 'emission_standards', 6],
    ['demo7', 'fuel_type', 3],
    ['demo8', 'gearbox', 4],
    ['demo9', 'operational_nature', 2],
    ['demo10', 'transfer_type', 2],
    ['demo11', 'seats_number', 4],
    ['demo12', 'pailiang_s', 2],
  ] as const)('%s fills %s with the chosen label', (name, key, length) => {
    const list = options[name]
    expect(list).toHaveLength(length)
    expect(list.map((e) => e.value)).toEqual(list.map((e) => ({ val: e.name, key })))
  })

  it('starts the publish form with "L" chosen and no other choice', () => {
    // Collects the lists by their export name, so adding or removing one changes the count below.
    // Of the twelve, just the displacement unit starts with a choice.
    const publish = Object.entries(options).filter(([name]) => name.startsWith('demo'))
    expect(publish).toHaveLength(12)
    expect(publish.flatMap(([, list]) => chosen(list as OptionList<FieldValue>))).toEqual(['L'])
    expect(options.demo6.find((e) => e.name === '国IV')?.value).toEqual({
      val: '国IV',
      key: 'emission_standards',
    })
  })

  it('offers the same 17 colours in two lists, none chosen', () => {
    // Equal content in two separate arrays: body and interior colour stay distinct lists. The
    // set's size shows that no colour name is repeated.
    expect(shang).not.toBe(shang2)
    expect(shang2).toEqual(shang)
    expect(new Set(shang.map((e) => e.name)).size).toBe(17)
    expect(chosen(shang)).toEqual([])
  })

  // Modules run in strict mode, where writing to a frozen object throws instead of being ignored.
  // The casts lift the `readonly` types so that the attempts compile; they cover an entry, the
  // nested `value` and the array, because `Object.freeze` protects one level at a time.
  it('cannot be changed by a form', () => {
    expect(() => {
      ;(demandOptions.yusuan[5] as OptionEntry).checked = true
    }).toThrow(TypeError)
    expect(() => {
      ;(options.demo12[0].value as { val: string }).val = 'X'
    }).toThrow(TypeError)
    expect(() =>
      (profileOptions.cheling as OptionEntry[]).push({ name: 'x', value: 'x', checked: false }),
    ).toThrow(TypeError)
  })
})
