/*
 * Pins down the display and comparison filters as tables of input and expected result, covering
 * empty, missing and malformed values beside the ordinary ones. Each filter is called directly,
 * and the first block checks that the frozen `verify` object carries them too. Characters beyond
 * the BMP recur in the text tables, because those filters count whole characters and not UTF-16
 * units. The slot tests pass in their own current time, so they don't depend on the hour they run.
 */
import { describe, expect, it } from 'vitest'
import { inZone, ZONES } from '../../tests/zones'
import {
  apostrophe,
  arrLength,
  floor,
  indexOf,
  isAppointment,
  isArray,
  lessThen,
  lessTime,
  nameVerify,
  phoneVerify,
  subString,
  toFixed,
  topLength,
  verify,
} from './verify'

/**
 * The ISO form needs two digits in each place: hour 6 has to become "06" or the date would be
 * invalid.
 */
const two = (n: number) => String(n).padStart(2, '0')
/** A moment of 20 May 2024 on the China clock. */
const at = (hour: number, minute: number) => new Date(`2024-05-20T${two(hour)}:${two(minute)}:00+08:00`)

describe('verify object', () => {
  // Both lists are sorted, so order is free, but a filter added or removed must be entered here as
  // well.
  it('binds every filter and cannot be changed', () => {
    expect(Object.keys(verify).sort()).toEqual(
      [
        'floor', 'toFixed', 'isArray', 'apostrophe', 'nameVerify', 'phoneVerify', 'isAppointment',
        'lessThen', 'lessTime', 'subString', 'arrLength', 'topLength', 'indexOf',
      ].sort(),
    )
    expect(verify.toFixed).toBe(toFixed)
    expect(Object.isFrozen(verify)).toBe(true)
  })
})

describe('floor', () => {
  // Zero ends up with the empty values as undefined, so a caller can't tell a price of 0 from a
  // missing one. Otherwise the leading number counts and the unit after it is dropped.
  it.each<[unknown, number | undefined]>([
    [undefined, undefined],
    [null, undefined],
    ['', undefined],
    [false, undefined],
    [0, undefined],
    ['12.50', 12.5],
    ['3元', 3],
    ['  -7.25kg', -7.25],
    [9.99, 9.99],
    ['.5', 0.5],
  ])('floor(%j) is %j', (x, expected) => {
    expect(floor(x)).toBe(expected)
  })

  // `true` belongs here although `false` gives undefined in the table above.
  it.each(['abc', '元3', '.', true])('gives NaN for %j, which starts with no number', (x) => {
    expect(floor(x)).toBeNaN()
  })
})

describe('toFixed', () => {
  // Halves round away from zero on the decimal digits as written: 1.005 is stored slightly below
  // its value and the built-in method would give "1.00", here it must be "1.01". A negative that
  // rounds to nothing loses its sign, as -0.4 does. Zero is formatted, unlike in `floor`, and 5e-7
  // covers numbers whose own text has an exponent.
  it.each<[unknown, number | undefined, string]>([
    ['', undefined, 'NaN'],
    [undefined, undefined, 'NaN'],
    ['abc', 2, 'NaN'],
    [3.456, 2, '3.46'],
    [7, 0, '7'],
    [7, undefined, '7'],
    [7, 2, '7.00'],
    ['12.50元', 1, '12.5'],
    [1.005, 2, '1.01'],
    [2.5, 0, '3'],
    [0.5, 0, '1'],
    [-2.5, 0, '-3'],
    [-0.5, 0, '-1'],
    [-0.4, 0, '0'],
    [0, 2, '0.00'],
    [9.995, 2, '10.00'],
    [0.045, 2, '0.05'],
    [1.45, 1, '1.5'],
    [8.345, 2, '8.35'],
    [0.0001, 2, '0.00'],
    [0.005, 2, '0.01'],
    [5e-7, 6, '0.000001'],
    [1.5e-7, 7, '0.0000002'],
    [123.456, 10, '123.4560000000'],
  ])('toFixed(%j, %j) is %j', (x, digits, expected) => {
    expect(toFixed(x, digits)).toBe(expected)
  })

  // From 1e21 on the built-in `toFixed` switches to exponent notation; the pattern demands plain
  // digits with two decimals, and reading them back must give the same number.
  it.each([1e21, 1.2345e25, -9.87e30, Number.MAX_VALUE])('handles the huge %d without throwing', (n) => {
    const text = toFixed(n, 2)
    expect(text).toMatch(/^-?\d+\.\d{2}$/)
    expect(Number(text)).toBe(n)
  })

  it('keeps Infinity as text', () => {
    expect(toFixed(Infinity, 2)).toBe('Infinity')
  })
})

describe('isArray', () => {
  // Despite the name this asks for a length above zero: a text or a record with a length passes,
  // an empty list doesn't.
  it.each<[unknown, boolean]>([
    ['', false],
    [[], false],
    [0, false],
    [undefined, false],
    [null, false],
    [5, false],
    ['a', true],
    [[0], true],
    [{ length: 2 }, true],
  ])('isArray(%j) is %j', (x, expected) => {
    expect(isArray(x)).toBe(expected)
  })
})

describe('apostrophe', () => {
  const letters = (n: number) => 'abcdefghijklmnopqrstuvwxyz0123456789'.slice(0, n)

  // A text exactly as long as its limit is already cut: at limit 5, five characters become four
  // and the ellipsis. The default rows fit a limit of 26.
  it.each<[string, unknown, number | undefined, unknown]>([
    ['26 characters', letters(26), undefined, `${letters(25)}…`],
    ['25 characters', letters(25), undefined, letters(25)],
    ['an empty text', '', undefined, ''],
    ['a missing value', undefined, undefined, undefined],
    ['a text at a custom limit', '五个汉字呀', 5, '五个汉字…'],
    ['a text under a custom limit', '四个汉字', 5, '四个汉字'],
  ])('%s', (_, s, limit, expected) => {
    expect(apostrophe(s, limit)).toBe(expected)
  })

  // 25 of these emoji are 50 UTF-16 units, yet they must stay whole.
  it('counts a character outside the BMP once', () => {
    const text = `${'😀'.repeat(25)}z`
    expect(apostrophe(text)).toBe(`${'😀'.repeat(25)}…`)
    expect(apostrophe('😀'.repeat(25))).toBe('😀'.repeat(25))
  })
})

describe('nameVerify', () => {
  // The first character stays and each later one becomes a star, except that 欧阳 and 司马 keep both
  // characters. A single character has nothing to hide.
  it.each<[unknown, string | undefined]>([
    ['', undefined],
    [undefined, undefined],
    ['李', '李'],
    ['李四', '李*'],
    ['张小明', '张**'],
    ['欧阳小明', '欧阳**'],
    ['司马相如君', '司马***'],
    ['𠮷野', '𠮷*'],
  ])('nameVerify(%j) is %j', (name, expected) => {
    expect(nameVerify(name)).toBe(expected)
  })
})

describe('phoneVerify', () => {
  // Characters four to seven give way to the stars, and what follows is read up to the twelfth:
  // the 15-digit row ends in 56789 and loses its last three.
  it.each<[unknown, string]>([
    ['13812345678', '138****5678'],
    [13812345678, '138****5678'],
    ['', ''],
    [undefined, ''],
    ['138123456789999', '138****56789'],
    ['1381234', '138****'],
  ])('phoneVerify(%j) is %j', (p, expected) => {
    expect(phoneVerify(p)).toBe(expected)
  })
})

describe('isAppointment', () => {
  // Only a text that begins with 立即 counts as immediate; the same word further on still leaves an
  // appointment.
  it.each<[unknown, boolean]>([
    ['立即', false],
    ['立即出发', false],
    ['', false],
    [undefined, false],
    ['05-20 09:30', true],
    ['明天 立即', true],
  ])('isAppointment(%j) is %j', (t, expected) => {
    expect(isAppointment(t)).toBe(expected)
  })
})

describe('lessThen', () => {
  // The comparison is strict and numeric: 9.5 is below 10, though as text "9.5" sorts after "10".
  // A side without a number makes it false, while 0 is a real value.
  it.each<[unknown, unknown, boolean]>([
    [1, 2, true],
    [2, 1, false],
    [2, 2, false],
    ['9.5元', '10', true],
    ['10', '9.5', false],
    ['', 5, false],
    [0, 5, true],
    [null, 5, false],
    [undefined, 5, false],
    ['abc', 5, false],
    [3, 'abc', false],
    [-1, 0, true],
  ])('lessThen(%j, %j) is %j', (a, b, expected) => {
    expect(lessThen(a, b)).toBe(expected)
  })
})

describe('lessTime', () => {
  // The margin differs by case: within the same hour 20 minutes ahead is enough, across the hour
  // 20 is refused and 21 accepted. It applies only on day 0 when the first day is today. 00:10
  // asked at 23:30 counts as past, since day 0 doesn't run over midnight.
  it.each<[string, string, number, boolean, Date, boolean]>([
    ['exactly 20 minutes ahead across the hour', '11:00', 0, true, at(10, 40), false],
    ['21 minutes ahead across the hour', '11:01', 0, true, at(10, 40), true],
    ['20 minutes ahead in the same hour', '10:20', 0, true, at(10, 0), true],
    ['19 minutes ahead in the same hour', '10:19', 0, true, at(10, 0), false],
    ['two hours ahead', '12:05', 0, true, at(10, 59), true],
    ['an hour ahead', '11:00', 0, true, at(10, 0), true],
    ['a past slot', '09:59', 0, true, at(10, 0), false],
    ['the current minute', '10:00', 0, true, at(10, 0), false],
    ['past midnight', '00:10', 0, true, at(23, 30), false],
    ['any slot of day 1', '00:00', 1, true, at(23, 59), true],
    ['a past slot when the first day is not today', '08:00', 0, false, at(10, 0), true],
    ['an empty slot on day 0', '', 0, true, at(10, 0), false],
  ])('%s: %s on day %d (first day today: %s) is %j', (_, slot, day, firstDay, now, expected) => {
    expect(lessTime(slot, day, firstDay, now)).toBe(expected)
  })

  it('offers an empty slot on a later day', () => {
    expect(lessTime('', 2, true, at(10, 0))).toBe(true)
  })

  // `at` fixes an instant by its +08:00 offset, so the slots are 22 and 12 minutes away in every
  // zone; reading the phone's local hours would change the results.
  it.each(ZONES)('goes by the China clock on a phone set to %s', (zone) =>
    inZone(zone, () => {
      expect(lessTime('06:40', 0, true, at(6, 18))).toBe(true)
      expect(lessTime('06:30', 0, true, at(6, 18))).toBe(false)
    }))
})

describe('subString', () => {
  // Six characters fit, a seventh brings three plain dots, not the single ellipsis sign of
  // `apostrophe`.
  it.each<[unknown, string | undefined]>([
    ['', undefined],
    [undefined, undefined],
    ['六个字的店名', '六个字的店名'],
    ['七个字的店名呀', '七个字的店名...'],
    ['abc', 'abc'],
    ['😀😀😀😀😀😀', '😀😀😀😀😀😀'],
    ['😀😀😀😀😀😀😀', '😀😀😀😀😀😀...'],
  ])('subString(%j) is %j', (s, expected) => {
    expect(subString(s)).toBe(expected)
  })
})

describe('arrLength', () => {
  it.each<[unknown, number]>([
    [undefined, 0],
    [null, 0],
    [[], 0],
    ['', 0],
    [[1, 2, 3], 3],
    ['abcd', 4],
    ['😀a', 2],
    [42, 0],
  ])('arrLength(%j) is %j', (x, expected) => {
    expect(arrLength(x)).toBe(expected)
  })
})

describe('topLength', () => {
  // Counts the rows whose status is truthy, here 1, true and "on"; a null row is passed over
  // without throwing.
  it.each<[unknown, number]>([
    [undefined, 0],
    [null, 0],
    [[], 0],
    [[{ status: 1 }, { status: 0 }, { status: true }, {}, null, { status: '' }, { status: 'on' }], 3],
    [[{ status: false }], 0],
  ])('topLength(%j) is %j', (list, expected) => {
    expect(topLength(list)).toBe(expected)
  })
})

describe('indexOf', () => {
  // Positions count whole characters: "b" is at 3, where the built-in method would say 5. List
  // items match without conversion, so "2" isn't found among numbers.
  it.each<[unknown, unknown, number]>([
    ['hello', 'l', 2],
    ['hello', 'lo', 3],
    ['hello', 'z', -1],
    ['hello', 'h', 0],
    ['hello', '', 0],
    ['😀a😀b', 'b', 3],
    ['😀a😀b', '😀b', 2],
    [['a', 'b', 'c'], 'c', 2],
    [[1, 2, 3], '2', -1],
    [[1, 2, 3], 4, -1],
    [undefined, 'a', -1],
    [null, 'a', -1],
  ])('indexOf(%j, %j) is %j', (s, x, expected) => {
    expect(indexOf(s, x)).toBe(expected)
  })
})
