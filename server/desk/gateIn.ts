import { createHash } from 'node:crypto'
import { findBusinessById } from '../accounts/businesses.ts'
import { createApproachFromDeclaration } from '../approach/create.ts'
import { plateKey } from '../approach/plate.ts'
import type { ServerContext } from '../context.ts'
import { listWaitingDeclarations, markAdmitted, type WaitingDeclaration } from '../declarations/admission.ts'
import { packageUnits } from '../trade/catalogue.ts'
import { isStoredPath } from '../uploads/storedPath.ts'
import { isMarketGate } from './gates.ts'
import type { DeskPhoto } from './pages/controls.ts'
import { plateLabel } from './labels.ts'
import { refuse, runAction, type DeskOutcome } from './outcome.ts'

export interface WaitingGoodsLine {
  GoodsName: string
  PackageQuantity: number
  PackageUnitName: string
  Weight: number
}

export interface WaitingLoad {
  ID: string
  /** The pictures the seller attached: the origin certificate, the others, each line's inspection report. */
  photos: DeskPhoto[]
  BusinessName: string
  LicenseNumber: string
  SupplierPhoneNumber: string
  PlaceOfOrigin: string
  ExpectedArrivalTime: string
  CreatedAt: number
  goods: WaitingGoodsLine[]
  /** Names the declaration as shown; the admit form sends it back. */
  Version: string
}

/** A digest of everything admitting takes from the declaration: any change gives another one. */
export function declarationVersion(declaration: WaitingDeclaration): string {
  return createHash('sha256').update(JSON.stringify(declaration)).digest('base64url')
}

export const CHANGED_SINCE_SHOWN = '申报已修改，请重新核对'

/**
 * The declarations waiting at the gate, newest first (the truck at the gate most likely declared
 * last), with their goods as the gate reads them; `plate` keeps those whose plate holds it,
 * compared as the market compares plates.
 */
export function waitingLoads(ctx: ServerContext, plate = ''): WaitingLoad[] {
  const units = packageUnits(ctx.db)
  const unitName = (id: string): string =>
    (id === '' ? units[0] : units.find((unit) => unit.F_Id.toUpperCase() === id.toUpperCase()))?.F_ItemName ?? ''
  const wanted = plateKey(plate)
  const declarations = listWaitingDeclarations(ctx)
    .filter((declaration) => wanted === '' || plateKey(declaration.LicenseNumber).includes(wanted))
    .reverse()
  return declarations.map((declaration) => ({
    ID: declaration.ID,
    photos: declarationPhotos(declaration),
    BusinessName: findBusinessById(ctx.db, declaration.BusinessID)?.Name ?? '',
    LicenseNumber: declaration.LicenseNumber,
    SupplierPhoneNumber: declaration.SupplierPhoneNumber,
    PlaceOfOrigin: declaration.PlaceOfOrigin,
    ExpectedArrivalTime: declaration.ExpectedArrivalTime,
    CreatedAt: declaration.CreatedAt,
    goods: declaration.goods.map((line) => ({
      GoodsName: line.GoodsName,
      PackageQuantity: line.PackageQuantity,
      PackageUnitName: unitName(line.PackageUnit),
      Weight: line.Weight,
    })),
    Version: declarationVersion(declaration),
  }))
}

/** Only stored pictures of this service are shown; an empty slot shows nothing. */
function declarationPhotos(declaration: WaitingDeclaration): DeskPhoto[] {
  const photos: DeskPhoto[] = [
    { label: '产地证明', path: declaration.CertificateOfOrigin },
    ...declaration.ElseImgList.map((path, index) => ({ label: `其他图片 ${index + 1}`, path })),
    ...declaration.goods.map((line) => ({ label: `${line.GoodsName}检验报告`, path: line.InspectionReport })),
  ]
  return photos.filter((photo) => isStoredPath(photo.path))
}

function admissionState(ctx: ServerContext, id: string): 0 | 1 | null {
  const row = ctx.db.prepare<[string], { Admitted: 0 | 1 }>('SELECT Admitted FROM declarations WHERE ID = ?').get(id)
  return row?.Admitted ?? null
}

function waiting(ctx: ServerContext, id: string): WaitingDeclaration | null {
  return listWaitingDeclarations(ctx).find((declaration) => declaration.ID === id) ?? null
}

/**
 * The declared load enters through the gate: a new batch, and the declaration closed to change.
 * `shownVersion` is the version of the declaration the desk showed; one changed since is refused.
 */
export function admitDeclaration(
  ctx: ServerContext,
  staffName: string,
  admission: { id: string; shownVersion: string; gate: string },
  now: number,
): DeskOutcome {
  const { id, shownVersion, gate } = admission
  return runAction(ctx, staffName, now, () => {
    if (!isMarketGate(gate)) refuse('请选择进场门闸口')
    const state = admissionState(ctx, id)
    if (state === null) refuse('申报不存在')
    if (state === 1) refuse('该申报已确认入场，不能重复入场')
    const declaration = waiting(ctx, id) ?? refuse('申报不存在')
    if (shownVersion !== declarationVersion(declaration)) refuse(CHANGED_SINCE_SHOWN)
    const batch = createApproachFromDeclaration(
      ctx,
      { ...declaration, OperatorDeclareGoodsList: declaration.goods },
      gate,
      now,
    )
    // The update checks the state again, so two desks admitting at once make one batch.
    if (!markAdmitted(ctx, id, batch.ID, now)) refuse('该申报已确认入场，不能重复入场')
    return {
      audit: { Action: '确认入场', RecordKind: '申报', RecordID: id, Detail: `${plateLabel(declaration.LicenseNumber)} 经${gate}入场，批次号 ${batch.BatchNumber}` },
      message: `已确认入场：${plateLabel(declaration.LicenseNumber)}，批次号 ${batch.BatchNumber}`,
    }
  })
}
