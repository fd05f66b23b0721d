/*
 * Turns the parsed JSON of a filed repair into a NewRepair, member by member. A bad member leaves
 * as a thrown FieldError, so a record that is returned has passed every check. Nothing is stored
 * here.
 */
import type { Database } from '../db.ts'
import { isStoredPath } from '../uploads/storedPath.ts'
import { businessMember, recordIn, textMember } from './members.ts'
import type { NewRepair } from './records.ts'

/**
 * Three to twenty digits or hyphens, a digit first, after an optional plus sign.
 */
const PHONE_FORM = /^\+?[0-9][0-9-]{2,19}$/
const ID_CARD_FORM = /^\d{17}[\dXx]$/

/** Reads the request the app files (the `jsonData` of RepairAdd); refuses the first bad member, in member order. */
export function readNewRepair(db: Database, value: unknown): NewRepair {
  const record = recordIn(value, '报修单')
  const RepairPlace = textMember(record, 'RepairPlace', { label: '报修地点', max: 100, required: true })
  const UserName = textMember(record, 'UserName', { label: '报修人', max: 50, required: true })
  const IDCard = textMember(record, 'IDCard', { label: '身份证号', max: 18, form: ID_CARD_FORM })
  const TelePhone = textMember(record, 'TelePhone', { label: '报修电话', max: 20, required: true, form: PHONE_FORM })
  const RepairItem = textMember(record, 'RepairItem', { label: '报修项目', max: 500 })
  const business = businessMember(db, record)
  const APPCreateUserName = textMember(record, 'APPCreateUserName', { label: '报修商户名称', max: 100 })
  const ImgUrl = textMember(record, 'ImgUrl', { label: '图片地址', max: 255, form: isStoredPath })
  // The ID comes from the business found, not from the text sent, which may differ in case or
  // surrounding spaces.
  return { RepairPlace, UserName, IDCard, TelePhone, RepairItem, APPCreateUserID: business.ID, APPCreateUserName, ImgUrl }
}
