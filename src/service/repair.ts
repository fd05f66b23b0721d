import type { Poster } from './ports'
import type { Reply } from './http'

// Calls of the repair service. Each sends the login token last, after the fields the service
// reads, so the service acts for the logged-in business only; one that ignores it loses nothing.

const BASE = '/MaterialManage/MaintainMaterials'

/** A repair request as the operator files it, members in the order the service reads them. */
export interface RepairRequestRecord {
  RepairPlace: string
  UserName: string
  IDCard: string
  TelePhone: string
  RepairItem: string
  APPCreateUserID: string
  APPCreateUserName: string
  ImgUrl: string
}

/** A repair request as the service returns it; members are unchecked service data. */
export interface RepairRecord {
  ID?: unknown
  No?: unknown
  State?: unknown
  UserName?: unknown
  TelePhone?: unknown
  RepairPlace?: unknown
  RepairItem?: unknown
  ImgUrl?: unknown
  WaiterName?: unknown
  strCreateDateTime?: unknown
  strRepairDateTime?: unknown
}

/** 1 待派单, 2 已派单, 3 已完成 (the rated ones included). */
export type RepairListState = 1 | 2 | 3

/** The business is named beside the state, so the service answers with this business's requests only. */
export interface RepairListFilter {
  State: RepairListState
  APPCreateUserID: string
}

/** The two choices of the rating screen: 服务及时 1 及时 / 2 不及时; 服务态度 1 好 / 2 一般 / 3 差. */
export interface RepairRating {
  ServiceTimely: 1 | 2
  ServiceAttitude: 1 | 2 | 3
}

export function addRepair(poster: Poster, token: string, request: RepairRequestRecord): Promise<Reply> {
  return poster.post('repair', `${BASE}/RepairAdd`, [
    ['jsonData', JSON.stringify(request)],
    ['token', token],
  ])
}

export function listRepairs(poster: Poster, token: string, filter: RepairListFilter): Promise<Reply<RepairRecord[]>> {
  return poster.post('repair', `${BASE}/RepairGetPageList`, [
    ['jsonData', JSON.stringify(filter)],
    ['token', token],
  ])
}

export function getRepair(poster: Poster, token: string, id: string): Promise<Reply<RepairRecord>> {
  return poster.post('repair', `${BASE}/RepairModel`, [
    ['id', id],
    ['token', token],
  ])
}

export function evaluateRepair(poster: Poster, token: string, id: string, rating: RepairRating): Promise<Reply> {
  return poster.post('repair', `${BASE}/RepairEvaluate`, [
    ['id', id],
    ['ServiceTimely', rating.ServiceTimely],
    ['ServiceAttitude', rating.ServiceAttitude],
    ['token', token],
  ])
}
