import type { FastifyReply, FastifyRequest } from 'fastify'
import type { ServerContext } from '../context.ts'
import { cookieValue, sameSecret, SESSION_COOKIE, sessionCookie } from './access.ts'
import { formText, isFormPost } from './forms.ts'
import { deskPeer, isOwnOrigin, type DeskPeer } from './network.ts'
import { messagePage } from './pages/layout.ts'
import type { DeskSession, DeskSessions } from './sessions.ts'

export const DESK_CSP =
  "default-src 'none'; style-src 'self'; img-src 'self' data:; form-action 'self'; base-uri 'none'; frame-ancestors 'none'"

export function sendHtml(reply: FastifyReply, status: number, markup: string): FastifyReply {
  return reply.code(status).type('text/html; charset=utf-8').send(markup)
}

export function sendMessage(reply: FastifyReply, status: number, title: string, message: string): FastifyReply {
  return sendHtml(reply, status, messagePage(title, message))
}

/** Why a POST is not carried out; nothing has changed. */
export interface PostRefusal {
  status: 403 | 415
  message: string
}

/** The desk's view of a request: its session, found by cookie, and the checks every POST passes. */
export class DeskRequests {
  readonly #ctx: ServerContext
  readonly #sessions: DeskSessions
  readonly #peers = new WeakMap<FastifyRequest, DeskPeer>()

  constructor(ctx: ServerContext, sessions: DeskSessions) {
    this.#ctx = ctx
    this.#sessions = sessions
  }

  get passwordSet(): boolean {
    return this.#ctx.config.deskPassword !== ''
  }

  sessions(): DeskSessions {
    return this.#sessions
  }

  /** Who asked, read once a request: the host check, the origin check, the cookie and the throttle all ask. */
  peer(request: FastifyRequest): DeskPeer {
    let peer = this.#peers.get(request)
    if (peer === undefined) {
      peer = deskPeer(request, this.#ctx.config.trustProxy)
      this.#peers.set(request, peer)
    }
    return peer
  }

  /** Sets the session cookie, Secure when the client came over HTTPS. */
  setSessionCookie(request: FastifyRequest, reply: FastifyReply, id: string): void {
    reply.header('Set-Cookie', sessionCookie(id, this.peer(request).https))
  }

  current(request: FastifyRequest): DeskSession | null {
    return this.#sessions.find(cookieValue(request.headers.cookie, SESSION_COOKIE))
  }

  /** The request's session, or a new one (signed in only when the desk has no password). */
  open(request: FastifyRequest, reply: FastifyReply): DeskSession {
    const found = this.current(request)
    if (found) return found
    const session = this.#sessions.create(!this.passwordSet)
    this.setSessionCookie(request, reply, session.id)
    return session
  }

  /**
   * A form POST from a desk page (its Origin the desk's own) of a live session that carries its
   * CSRF token, and, unless told, a signed-in one.
   */
  checkPost(request: FastifyRequest, options: { signedIn: boolean }): DeskSession | PostRefusal {
    if (!isFormPost(request.headers['content-type'])) return { status: 415, message: '请用工作台页面上的表单提交' }
    if (!isOwnOrigin(request.headers.origin, this.peer(request))) {
      return { status: 403, message: '请求来源不是本工作台，未做任何更改。请在工作台页面上操作。' }
    }
    const session = this.current(request)
    if (!session) return { status: 403, message: '工作台会话已过期，未做任何更改。请重新打开页面后再试。' }
    if (!sameSecret(formText(request.body, 'csrf'), session.csrfToken)) {
      return { status: 403, message: '表单校验失败，未做任何更改。请重新打开页面后再试。' }
    }
    if (options.signedIn && !session.signedIn) return { status: 403, message: '请先登录工作台，未做任何更改。' }
    return session
  }
}

export function isRefusal(checked: DeskSession | PostRefusal): checked is PostRefusal {
  return 'status' in checked
}
