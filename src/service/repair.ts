import { endpoints } from '@/protocol/endpoints'
import { call } from './call'
import { acknowledged } from './decode'
import type { Reply } from './http'
import type { Poster } from './ports'
import { repairView, repairViews, type RepairView } from './repairView'

// Calls of the repair service. Each sends the login token last, after the fields the service
// reads, so the service acts for the logged-in business only; one that ignores it loses nothing.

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

export function addRepair(poster: Poster, token: string, request: RepairRequestRecord): Promise<Reply<true>> {
  return call(poster, endpoints.addRepair, { jsonData: JSON.stringify(request), token }, acknowledged)
}

export function listRepairs(poster: Poster, token: string, filter: RepairListFilter): Promise<Reply<RepairView[]>> {
  return call(poster, endpoints.repairs, { jsonData: JSON.stringify(filter), token }, repairViews)
}

export function getRepair(poster: Poster, token: string, id: string): Promise<Reply<RepairView>> {
  return call(poster, endpoints.repair, { id, token }, repairView)
}

export function evaluateRepair(poster: Poster, token: string, id: string, rating: RepairRating): Promise<Reply<true>> {
  return call(poster, endpoints.evaluateRepair, { id, ServiceTimely: rating.ServiceTimely, ServiceAttitude: rating.ServiceAttitude, token }, acknowledged)
}
