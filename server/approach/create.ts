import { isOperator } from '../accounts/business.ts'
import { findBusinessById, newId } from '../accounts/businesses.ts'
import type { ServerContext } from '../context.ts'
import { positiveAmount, positiveCount } from '../trade/amounts.ts'
import { findGoods, findPackageUnit, packageUnits } from '../trade/catalogue.ts'
import { Refusal } from '../trade/refusal.ts'
import { insertApproach, type NewApproachLine } from './store.ts'

/** A declaration's goods line as far as the market desk needs it. */
export interface DeclaredGoodsLine {
  GoodsID: string
  PackageQuantity: number | string
  /** `F_Id` of the package unit; empty for the dictionary's first unit. */
  PackageUnit: string
  Weight: number | string
  InspectionReport?: string
}

/** What the market desk takes from an admitted declaration. */
export interface DeclarationLike {
  BusinessID: string
  LicenseNumber: string
  SupplierPhoneNumber: string
  PlaceOfOrigin: string
  CertificateOfOrigin: string
  OperatorDeclareGoodsList: readonly DeclaredGoodsLine[]
}

export interface CreatedApproach {
  ID: string
  BatchNumber: string
}

/**
 * Records the entry of a declared load through a gate as a new batch. Refuses (a Refusal,
 * nothing stored) a declaration of no operator, without goods, or with unknown goods or units.
 */
export function createApproachFromDeclaration(
  ctx: ServerContext,
  declaration: DeclarationLike,
  gateName: string,
  now: number,
): CreatedApproach {
  const business = findBusinessById(ctx.db, declaration.BusinessID)
  if (!business || !isOperator(business)) throw new Refusal('申报商户不存在')
  if (gateName.trim() === '') throw new Refusal('请选择进场门闸口')
  if (declaration.OperatorDeclareGoodsList.length === 0) throw new Refusal('申报中没有农产品')
  const defaultUnit = packageUnits(ctx.db)[0]
  const lines = declaration.OperatorDeclareGoodsList.map((line): NewApproachLine => {
    const goods = findGoods(ctx.db, line.GoodsID.toUpperCase())
    if (!goods) throw new Refusal('申报中有未知的农产品')
    const unit = line.PackageUnit === '' ? defaultUnit : findPackageUnit(ctx.db, line.PackageUnit.toUpperCase())
    if (!unit) throw new Refusal(`${goods.GoodsName}的包装单位不存在`)
    return {
      ID: newId(),
      GoodsID: goods.ID,
      GoodsName: goods.GoodsName,
      PackageQuantity: positiveCount(line.PackageQuantity, `${goods.GoodsName}的数量`),
      PackageUnitID: unit.F_Id,
      PackageUnitName: unit.F_ItemName,
      Weight: positiveAmount(line.Weight, `${goods.GoodsName}的重量`),
      InspectionReport: line.InspectionReport ?? '',
    }
  })
  const ID = newId()
  const BatchNumber = ctx.db.transaction(() =>
    insertApproach(ctx.db, {
      ID,
      BusinessID: business.ID,
      LicenseNumber: declaration.LicenseNumber.trim(),
      DoorGateName: gateName.trim(),
      SupplierPhoneNumber: declaration.SupplierPhoneNumber.trim(),
      PlaceOfOrigin: declaration.PlaceOfOrigin.trim(),
      CertificateOfOrigin: declaration.CertificateOfOrigin,
      CreatedAt: now,
      lines,
    }),
  )()
  return { ID, BatchNumber }
}
