import { loginEndpoint } from '@/protocol/loginEndpoint'
import { call } from './call'
import { number, record, text } from './decode'
import type { Reply } from './http'
import type { Poster } from './ports'

const loginData = record({ Token: text, Type: number })

export type LoginData = ReturnType<typeof loginData>

export function login(poster: Poster, userName: string, passWord: string): Promise<Reply<LoginData>> {
  return call(poster, loginEndpoint, { userName, passWord }, loginData)
}

/** Account kind 1 is an operator (seller); any other kind, or none, a purchaser (buyer). */
export function homeOf(data: { Type?: unknown } | undefined): '../operator/index' | '../purchase/index' {
  return data?.Type === 1 ? '../operator/index' : '../purchase/index'
}
