/*
 * Checks which message a repair form gets when required fields are empty. Each case starts from a
 * complete form and blanks some fields, so the expected message also fixes the order of the
 * checks.
 */
import { describe, expect, it } from 'vitest'
import { firstRepairFailure, type RepairFormFields } from './repairChecks'

/**
 * Changes are spread last, so an empty string replaces the filled value.
 */
const filled = (changes: Partial<RepairFormFields> = {}): RepairFormFields => ({
  UserName: '王建国',
  RepairPlace: '蔬菜交易区A排12号',
  TelePhone: '057188880001',
  ...changes,
})

describe('repair form checks', () => {
  it.each<[string, Partial<RepairFormFields>, string | null]>([
    ['a filled form', {}, null],
    ['no reporter', { UserName: '' }, '报修人不能为空!'],
    ['no place', { RepairPlace: '' }, '报修地点不能为空!'],
    ['no phone', { TelePhone: '' }, '报修电话不能为空!'],
    ['no reporter and no place: the reporter first', { UserName: '', RepairPlace: '' }, '报修人不能为空!'],
    ['no place and no phone: the place first', { RepairPlace: '', TelePhone: '' }, '报修地点不能为空!'],
    ['nothing at all', { UserName: '', RepairPlace: '', TelePhone: '' }, '报修人不能为空!'],
  ])('%s', (_case, changes, message) => {
    expect(firstRepairFailure(filled(changes))).toBe(message)
  })
})
