/*
 * Checks how a timestamp string is turned into a short label relative to a given moment, or to the
 * clock when none is given. Near times read as minutes, then as the bare clock, then with a day
 * word or a weekday of the current week, and otherwise as a full date. The tables sit on the edges
 * between these forms, and text that is no valid time must give an empty label.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { sumo_time } from '@/common/sumo_time'

// Wednesday; the current week runs from Monday 03-08 to Sunday 03-14 (local time).
const NOW = new Date(2021, 2, 10, 15, 0, 0)

afterEach(() => vi.useRealTimers())

describe('sumo_time', () => {
  // At 15:00 a time 5 minutes old is still "刚刚", while 6 minutes are counted. Beyond 30 minutes
  // either way the clock takes over, with a leading space where the day word would stand. Half a
  // minute ahead rounds down to "0分钟后".
  it.each([
    ['2021-03-10 14:57:00', '刚刚'],
    ['2021-03-10 14:55:00', '刚刚'],
    ['2021-03-10 14:54:00', '6分钟前'],
    ['2021-03-10 14:48:00', '12分钟前'],
    ['2021-03-10 14:30:00', '30分钟前'],
    ['2021-03-10 14:20:00', ' 14:20'],
    ['2021-03-10 09:05:00', ' 09:05'],
    ['2021-03-09 20:00:00', '昨天 20:00'],
    ['2021-03-09 10:00:00', '昨天 10:00'],
    ['2021-03-08 10:00:00', '周一 10:00'],
    ['2021-03-08 00:00:00', '周一 00:00'],
    ['2021-03-07 23:59:59', '2021/03/07 23:59'],
    ['2021-03-07 10:00:00', '2021/03/07 10:00'],
    ['2020-12-31 08:00:00', '2020/12/31 08:00'],
    ['2021-03-10 15:00:00', '刚刚'],
    ['2021-03-10 15:00:30', '0分钟后'],
    ['2021-03-10 15:20:00', '20分钟后'],
    ['2021-03-10 15:31:00', ' 15:31'],
    ['2021-03-10 23:00:00', ' 23:00'],
    ['2021-03-11 09:00:00', '明天 09:00'],
    ['2021-03-11 18:00:00', '明天 18:00'],
    ['2021-03-12 16:00:00', '周五 16:00'],
    ['2021-03-14 10:00:00', '周日 10:00'],
    ['2021-03-14 23:59:59', '周日 23:59'],
    ['2021-03-15 10:00:00', '2021/03/15 10:00'],
  ])('%s at Wednesday 2021-03-10 15:00 reads %j', (input, label) => {
    expect(sumo_time(input, NOW)).toBe(label)
  })

  it.each([
    // 40 minutes old but before midnight: the clock alone, without "昨天"
    [new Date(2021, 2, 10, 0, 10), '2021-03-09 23:30:00', ' 23:30'],
    // 1 h 10 min old across midnight
    [new Date(2021, 2, 10, 0, 40), '2021-03-09 23:30:00', '昨天 23:30'],
    // Monday morning: Sunday is last week, and yesterday
    [new Date(2021, 2, 8, 9, 0), '2021-03-07 08:00:00', '昨天 08:00'],
    [new Date(2021, 2, 8, 9, 0), '2021-03-06 08:00:00', '2021/03/06 08:00'],
    // Sunday evening: Monday of the same week
    [new Date(2021, 2, 14, 22, 0), '2021-03-08 09:00:00', '周一 09:00'],
  ])('at %s, %s reads %j', (now, input, label) => {
    expect(sumo_time(input, now)).toBe(label)
  })

  // The format is strict, and the date must exist: JavaScript's Date would roll 30 February over
  // into March instead of refusing it.
  it.each([
    '',
    '2021-02-30 10:00:00',
    '2021-03-10 24:00:00',
    '2021-3-10 10:00:00',
    '2021-03-10T10:00:00',
    'yesterday',
  ])('gives an empty label for %j', (input) => {
    expect(sumo_time(input, NOW)).toBe('')
  })

  it('reads the clock when no time is given', () => {
    vi.useFakeTimers()
    vi.setSystemTime(NOW)
    expect(sumo_time('2021-03-10 14:48:00')).toBe('12分钟前')
  })
})
