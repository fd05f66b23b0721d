import type { Poster } from './ports'
import type { Reply } from './http'

export interface LoginData {
  Token?: unknown
  Type?: unknown
}

export function login(poster: Poster, userName: string, passWord: string): Promise<Reply<LoginData>> {
  return poster.post<LoginData>('main', '/API/Base/BusinessLogin', [
    ['userName', userName],
    ['passWord', passWord],
  ])
}

/** Account kind 1 is an operator (seller); any other kind, or none, a purchaser (buyer). */
export function homeOf(data: LoginData | undefined): '../operator/index' | '../purchase/index' {
  return data?.Type === 1 ? '../operator/index' : '../purchase/index'
}
