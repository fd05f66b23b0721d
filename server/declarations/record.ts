import { FieldError } from '../fields.ts'
import { readAreaValue, type PickedPlace } from '../regions/tree.ts'
import { isStoredPath } from '../uploads/storedPath.ts'

/** A goods line as the service keeps it. */
export interface GoodsLineInput {
  /** The line's own identifier when it is already stored; a new line carries the catalogue goods' ID. */
  ID: string
  GoodsID: string
  GoodsName: string
  PackageQuantity: number
  PackageUnit: string
  Weight: number
  InspectionReport: string
  Sort: number
}

/** A declaration as sent, checked and normalised. */
export interface DeclarationInput {
  SupplierPhoneNumber: string
  LicenseNumber: string
  PlaceOfOrigin: string
  CertificateOfOrigin: string
  ExpectedArrivalTime: string
  goods: GoodsLineInput[]
  /** The picked province and place; null when a change leaves the stored area as it is. */
  area: [PickedPlace, PickedPlace] | null
  ElseImgList: string[]
}

export const MAX_GOODS_LINES = 50
export const MAX_OTHER_PHOTOS = 20

type Members = Record<string, unknown>

function isMembers(value: unknown): value is Members {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function textMember(record: Members, name: string, label: string, max: number): string {
  const value = record[name]
  if (value === undefined || value === null) return ''
  if (typeof value !== 'string') throw new FieldError(`${label}格式错误`)
  const trimmed = value.trim()
  if ([...trimmed].length > max) throw new FieldError(`${label}过长，最多 ${max} 个字符`)
  return trimmed
}

function photoMember(value: unknown, label: string): string {
  if (value === undefined || value === null || value === '') return ''
  if (typeof value !== 'string' || !isStoredPath(value)) throw new FieldError(`${label}不是本系统上传的图片`)
  return value
}

/** A count or weight as a number or the text typed; an emptied field counts as 0. */
function amountMember(value: unknown, label: string, whole: boolean): number {
  if (value === undefined || value === null || value === '') return 0
  const form = whole ? /^\d{1,9}$/ : /^\d{1,9}(\.\d{1,3})?$/
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : null
  if (text === null || (text !== '' && !form.test(text))) {
    throw new FieldError(`${label}${whole ? '必须是不小于 0 的整数' : '必须是不小于 0 的数字'}`)
  }
  return text === '' ? 0 : Number(text)
}

function readGoodsLine(value: unknown, index: number): GoodsLineInput {
  const place = `第 ${index + 1} 个农产品`
  if (!isMembers(value)) throw new FieldError(`${place}格式错误`)
  const GoodsID = textMember(value, 'GoodsID', `${place}的编号`, 64)
  const GoodsName = textMember(value, 'GoodsName', `${place}的名称`, 50)
  if (GoodsID === '' || GoodsName === '') throw new FieldError(`${place}缺少编号或名称`)
  const sort = value.Sort
  return {
    ID: textMember(value, 'ID', `${place}的编号`, 64),
    GoodsID,
    GoodsName,
    PackageQuantity: amountMember(value.PackageQuantity, `${place}的数量`, true),
    PackageUnit: textMember(value, 'PackageUnit', `${place}的包装单位`, 64),
    Weight: amountMember(value.Weight, `${place}的重量`, false),
    InspectionReport: photoMember(value.InspectionReport, `${place}的检验报告`),
    Sort: typeof sort === 'number' && Number.isInteger(sort) && sort >= 0 ? sort : index,
  }
}

function readArea(value: unknown, required: boolean): [PickedPlace, PickedPlace] | null {
  const empty = value === undefined || value === null || (Array.isArray(value) && value.length === 0)
  if (empty) {
    if (required) throw new FieldError('请选择产地')
    return null
  }
  const area = Array.isArray(value) ? readAreaValue(JSON.stringify(value)) : null
  if (!area) throw new FieldError('产地不在市场的地区列表中')
  return area
}

function readDay(record: Members): string {
  const day = textMember(record, 'ExpectedArrivalTime', '预计到场时间', 10)
  if (day !== '' && (!/^\d{4}-\d{2}-\d{2}$/.test(day) || Number.isNaN(Date.parse(`${day}T00:00:00Z`)))) {
    throw new FieldError('预计到场时间格式错误')
  }
  return day
}

function listMember(record: Members, name: string, label: string, max: number): unknown[] {
  const value = record[name]
  if (value === undefined || value === null) return []
  if (!Array.isArray(value)) throw new FieldError(`${label}格式错误`)
  if (value.length > max) throw new FieldError(`${label}最多 ${max} 项`)
  return value
}

/**
 * Reads a declaration as the app sends it. A new one must name its place of origin by the region
 * tree; a change may leave the stored area as it is by sending none.
 */
export function readDeclaration(value: unknown, options: { areaRequired: boolean }): DeclarationInput {
  if (!isMembers(value)) throw new FieldError('申报内容格式错误')
  const phone = textMember(value, 'SupplierPhoneNumber', '供应商电话', 20)
  if (phone !== '' && !/^\d+$/.test(phone)) throw new FieldError('供应商电话只能是数字')
  return {
    SupplierPhoneNumber: phone,
    LicenseNumber: textMember(value, 'LicenseNumber', '车牌号', 12),
    PlaceOfOrigin: textMember(value, 'PlaceOfOrigin', '产地', 50),
    CertificateOfOrigin: photoMember(value.CertificateOfOrigin, '产地证明'),
    ExpectedArrivalTime: readDay(value),
    goods: listMember(value, 'OperatorDeclareGoodsList', '农产品', MAX_GOODS_LINES).map(readGoodsLine),
    area: readArea(value.AreaModel, options.areaRequired),
    ElseImgList: listMember(value, 'ElseImgList', '其它图片', MAX_OTHER_PHOTOS).map((path, i) =>
      photoMember(path, `第 ${i + 1} 张其它图片`),
    ).filter((path) => path !== ''),
  }
}

/** The `ID` of a changed declaration, first member of its record. */
export function declarationIdOf(value: unknown): string {
  const id = isMembers(value) ? value.ID : undefined
  if (typeof id !== 'string' || id.trim() === '') throw new FieldError('缺少申报编号')
  return id.trim().toUpperCase()
}
