/*
 * Wires the desk's pages and posts to the functions that read and change the market's records.
 * Requests first pass a host and address check; pages then go through staffPage and record changes
 * through staffAction, which share the rule of signed in first, on duty second. An action's result
 * is left in the session as a flash, and the redirect that follows shows it once. Sessions and
 * failed sign-ins are held in memory for the whole desk, so a restart clears them. The handlers
 * decide order and confirmation, and leave the checks on records to the functions they call.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { FailureThrottle, TOO_MANY_TRIES } from '../accounts/failureThrottle.ts'
import type { ServerContext } from '../context.ts'
import { expiredSessionCookie, isLoopback, sameSecret } from './access.ts'
import { latestAudit } from './audit.ts'
import { DESK_CSP, DeskRequests, isRefusal, sendHtml, sendMessage } from './deskHttp.ts'
import { formText, staffNameOf } from './forms.ts'
import { admitDeclaration, waitingLoads } from './gateIn.ts'
import { letVehicleOut, vehicleWithRecalledGoods, waitingDepartures } from './gateOut.ts'
import { isMarketGate } from './gates.ts'
import { html } from './html.ts'
import type { SafeHtml } from './html.ts'
import { batchesUnderRecall } from '../recalls/underRecall.ts'
import { letOutConfirmContent, recallConfirmContent, underRecallCard } from './pages/recallPanel.ts'
import { liftBatchRecall, markBuyerNotified, recallBatch, recallToConfirm } from './recallDesk.ts'
import type { DeskOutcome } from './outcome.ts'
import { gateInContent } from './pages/gateInPage.ts'
import { gateOutContent } from './pages/gateOutPage.ts'
import { deskPage, type DeskTab } from './pages/layout.ts'
import { logContent } from './pages/logPage.ts'
import { repairsContent } from './pages/repairsPage.ts'
import { dutyContent, signInContent } from './pages/signInPage.ts'
import { traceContent } from './pages/tracePage.ts'
import { isDeskHost } from './network.ts'
import { dispatchToRepairer, markRepairDone, openRepairs } from './repairDesk.ts'
import { DeskSessions, type DeskSession } from './sessions.ts'
import { isStorageFull, logStorageFull, STORAGE_FULL } from '../storageFull.ts'
import { DESK_STYLESHEET } from './stylesheet.ts'
import { batchKey, traceBatch } from './trace.ts'
import { traceCsv } from './traceCsv.ts'

/**
 * The search form has the same limit, but an address typed by hand bypasses the form, so the query
 * is cut here as well.
 */
const MAX_BATCH_NUMBER = 40
const MAX_PLATE = 20

/** An action that asks again before it is carried out: the page that asks. */
interface SecondConfirmation {
  /**
   * The presence of this key is how staffAction tells a confirmation from a finished outcome, so a
   * DeskOutcome must not gain a field of this name.
   */
  confirm: SafeHtml
  title: string
  tab: DeskTab
}

/** The market desk joins the main service under /desk/. */
export function register(app: FastifyInstance, ctx: ServerContext): void {
  // Fastify keeps hooks and handlers added inside the plugin to its own routes, so the desk's
  // headers and error pages do not reach the main service. The prefix applies to route paths only;
  // redirects have to spell out /desk.
  app.register(async (desk) => deskRoutes(desk, ctx), { prefix: '/desk' })
}

/**
 * Reads one query value as text. A missing parameter, or one given twice and so parsed as an
 * array, comes back as the empty string, which callers treat as not given.
 */
function queryText(request: FastifyRequest, name: string): string {
  const query = request.query as Record<string, unknown> | undefined
  const value = query && Object.hasOwn(query, name) ? query[name] : undefined
  return typeof value === 'string' ? value : ''
}

function deskRoutes(desk: FastifyInstance, ctx: ServerContext): void {
  // Created once per registration and shared by the handlers below; a second instance would not
  // know the sessions of the first.
  const requests = new DeskRequests(ctx, new DeskSessions(ctx.now, ctx.config.serviceLimits))
  const { config } = ctx
  // Wrong passwords per client address, in memory like the sessions.
  const throttle = new FailureThrottle(
    { freeFailures: config.deskSignInFreeTries, delayMs: config.deskSignInDelayMs, maxDelayMs: config.deskSignInMaxDelayMs },
    ctx.now,
    config.serviceLimits.addressMapMaxEntries,
  )

  // Runs before the body is read and before a handler touches a session, so a refused request
  // changes nothing.
  desk.addHook('onRequest', async (request, reply) => {
    const peer = requests.peer(request)
    // A page elsewhere whose name was pointed at us (DNS rebinding) asks for its own name: refused.
    if (!isDeskHost(peer.host, config.deskHosts)) {
      return sendMessage(reply, 421, '地址不符', '市场工作台不接受这个地址，请用工作台的地址打开（见设置 DESK_HOSTS）。')
    }
    // Without a password the desk is for this machine only; the socket's peer (or the trusted
    // proxy's word for it) decides, never a header the client sets.
    if (!requests.passwordSet && !isLoopback(peer.address)) {
      return sendMessage(reply, 403, '禁止访问', '市场工作台只能在本机打开。')
    }
  })
  // Covers error and not-found replies as well as pages, so handlers need not set these headers
  // themselves.
  desk.addHook('onSend', async (_request, reply, payload) => {
    reply.header('Content-Security-Policy', DESK_CSP)
    reply.header('X-Content-Type-Options', 'nosniff')
    // Not "no-referrer": under it a form POST carries "Origin: null", and the POSTs' Origin is checked.
    reply.header('Referrer-Policy', 'same-origin')
    // A route that set its own caching keeps it, as the stylesheet does; other replies are not
    // stored, since they show names, phone numbers and session forms.
    if (!reply.hasHeader('Cache-Control')) reply.header('Cache-Control', 'no-store')
    return payload
  })
  desk.setErrorHandler((error: FastifyError, request, reply) => {
    // An error without a status counts as 500. Any 4xx goes out as 400, so an unsupported body
    // type (415) gets the same page as malformed input.
    const status = error.statusCode ?? 500
    if (status >= 400 && status < 500) return sendMessage(reply, 400, '请求无效', '请求格式错误，未做任何更改。')
    // Tested before the general case so that staff read the actual cause; both replies stay in the
    // 5xx range.
    if (isStorageFull(error)) {
      logStorageFull(request.log, error)
      return sendMessage(reply, 503, '存储空间不足', `${STORAGE_FULL}。未做任何更改。`)
    }
    request.log.error(error, 'desk error')
    return sendMessage(reply, 500, '出错了', '服务器内部错误，未做任何更改。请稍后再试。')
  })
  desk.setNotFoundHandler((_request, reply) => sendMessage(reply, 404, '页面不存在', '没有这个页面。'))

  /** A page of a signed-in session with someone on duty; others are sent where they start. */
  const staffPage =
    (title: string, tab: DeskTab, content: (session: DeskSession, request: FastifyRequest) => SafeHtml) =>
    async (request: FastifyRequest, reply: FastifyReply) => {
      // The order matters: a name can be given only after sign-in, so the login redirect has to
      // come before the duty one.
      const session = requests.open(request, reply)
      if (!session.signedIn) return reply.redirect('/desk/login', 303)
      if (session.staffName === '') return reply.redirect('/desk/duty', 303)
      // Taken and cleared before rendering, so the message appears on one page and is gone after a
      // reload.
      const flash = session.flash
      session.flash = null
      return sendHtml(reply, 200, deskPage({ title, tab, session, passwordSet: requests.passwordSet, flash }, content(session, request)))
    }

  /**
   * A POST that moves a record: checked, carried out or refused, then back to its page with the
   * outcome; or, where the action needs a second confirmation, the page that asks for it.
   */
  const staffAction =
    (
      backTo: string | ((body: unknown) => string),
      act: (session: DeskSession, body: unknown) => DeskOutcome | SecondConfirmation,
    ) =>
    async (request: FastifyRequest, reply: FastifyReply) => {
      // The post is checked before the body is used, and act runs only once a name is known,
      // because that name goes into the audit line.
      const checked = requests.checkPost(request, { signedIn: true })
      if (isRefusal(checked)) return sendMessage(reply, checked.status, '操作未执行', checked.message)
      if (checked.staffName === '') return reply.redirect('/desk/duty', 303)
      const outcome = act(checked, request.body)
      // A confirmation is sent as the direct answer to the post. Nothing has been carried out, so
      // no flash is set and there is no redirect.
      if ('confirm' in outcome) {
        const frame = { title: outcome.title, tab: outcome.tab, session: checked, passwordSet: requests.passwordSet }
        return sendHtml(reply, 200, deskPage(frame, outcome.confirm))
      }
      // Success and refusal take the same way back. The 303 turns the post into a GET, so
      // reloading the page does not repeat the action.
      checked.flash = { kind: outcome.ok ? 'ok' : 'error', text: outcome.message }
      return reply.redirect(typeof backTo === 'string' ? backTo : backTo(request.body), 303)
    }

  // The browser may keep the stylesheet but must ask again before using it, so a changed one is
  // picked up at once.
  desk.get('/desk.css', async (_request, reply) =>
    reply.type('text/css; charset=utf-8').header('Cache-Control', 'no-cache').send(DESK_STYLESHEET),
  )
  desk.get('/', async (_request, reply) => reply.redirect('/desk/gate-in', 303))

  desk.get('/login', async (request, reply) => {
    const session = requests.open(request, reply)
    // Someone already signed in is sent on, by way of /desk/ to the gate-in page.
    if (session.signedIn) return reply.redirect('/desk/', 303)
    const flash = session.flash
    session.flash = null
    return sendHtml(reply, 200, deskPage({ title: '登录', tab: null, session, passwordSet: true, flash }, signInContent(session)))
  })
  desk.post('/login', async (request, reply) => {
    // Sign-in cannot require a signed-in session, but the post still goes through the same check
    // as the others.
    const checked = requests.checkPost(request, { signedIn: false })
    if (isRefusal(checked)) return sendMessage(reply, checked.status, '登录未完成', checked.message)
    if (checked.signedIn) return reply.redirect('/desk/', 303)
    // Requests without a known address share the empty key, and so one count of failures.
    const address = requests.peer(request).address ?? ''
    // A held address's try is not even compared, so waiting is the only way on.
    if (throttle.waitMs(address) > 0) {
      checked.flash = { kind: 'error', text: TOO_MANY_TRIES }
      return reply.redirect('/desk/login', 303)
    }
    if (!sameSecret(formText(request.body, 'password'), ctx.config.deskPassword)) {
      // Counted per address and not per session, so dropping the cookie does not reset the wait.
      throttle.fail(address)
      request.log.warn({ peer: address }, 'desk sign-in refused')
      checked.flash = { kind: 'error', text: '密码错误' }
      return reply.redirect('/desk/login', 303)
    }
    // A correct password clears the address's earlier failures, so a few typing errors do not add
    // up over days.
    throttle.forget(address)
    // A new session id at sign-in, so an id handed out before it is worth nothing.
    const session = requests.sessions().renew(checked)
    // The flag goes on the renewed session, and the cookie must follow with its id; without it the
    // browser would go on sending the old id and meet the login page again.
    session.signedIn = true
    requests.setSessionCookie(request, reply, session.id)
    return reply.redirect('/desk/duty', 303)
  })
  desk.post('/logout', async (request, reply) => {
    const checked = requests.checkPost(request, { signedIn: false })
    if (isRefusal(checked)) return sendMessage(reply, checked.status, '退出未完成', checked.message)
    // The session is dropped on the server first, so its id stops working even if the browser
    // keeps the cookie.
    requests.sessions().drop(checked)
    reply.header('Set-Cookie', expiredSessionCookie(requests.peer(request).https))
    return reply.redirect('/desk/', 303)
  })

  desk.get('/duty', async (request, reply) => {
    const session = requests.open(request, reply)
    // Only sign-in is required here; asking for a name as staffPage does would redirect this page
    // to itself.
    if (!session.signedIn) return reply.redirect('/desk/login', 303)
    const flash = session.flash
    session.flash = null
    const frame = { title: '值班登记', tab: null, session, passwordSet: requests.passwordSet, flash }
    return sendHtml(reply, 200, deskPage(frame, dutyContent(session)))
  })
  desk.post('/duty', async (request, reply) => {
    const checked = requests.checkPost(request, { signedIn: true })
    if (isRefusal(checked)) return sendMessage(reply, checked.status, '值班登记未完成', checked.message)
    // A null means the name was not accepted: the session stays as it was and the form is shown
    // again with the reason.
    const name = staffNameOf(formText(request.body, 'staffName'))
    if (name === null) {
      checked.flash = { kind: 'error', text: '请填写值班人员姓名（最多 20 个字）' }
      return reply.redirect('/desk/duty', 303)
    }
    requests.sessions().putOnDuty(checked, name)
    checked.flash = { kind: 'ok', text: `${name}，开始值班` }
    return reply.redirect('/desk/gate-in', 303)
  })

  desk.get(
    '/gate-in',
    staffPage('入场登记', 'gate-in', (session, request) => {
      // Trimmed before it is cut, so leading spaces do not use up the 20 characters.
      const plate = queryText(request, 'plate').trim().slice(0, MAX_PLATE)
      // The recall list is read afresh on each visit and stands above the waiting loads. Staff
      // land here after starting duty, so they meet open recalls first.
      return html`${underRecallCard(batchesUnderRecall(ctx.db))}${gateInContent(waitingLoads(ctx, plate), session, plate)}`
    }),
  )
  // The version shown on the form goes along with the ID, so the admission is judged against what
  // staff had in front of them.
  desk.post(
    '/gate-in/admit',
    staffAction('/desk/gate-in', (session, body) =>
      admitDeclaration(
        ctx,
        session.staffName,
        { id: formText(body, 'declarationId'), shownVersion: formText(body, 'version'), gate: formText(body, 'gate') },
        ctx.now(),
      ),
    ),
  )

  desk.get('/gate-out', staffPage('出场放行', 'gate-out', (session) => gateOutContent(waitingDepartures(ctx), session)))
  desk.post(
    '/gate-out/let-out',
    staffAction('/desk/gate-out', (session, body) => {
      const id = formText(body, 'departureId')
      const gate = formText(body, 'gate')
      const confirmed = formText(body, 'confirmed') === '1'
      // The lookup is skipped once confirmed, and also for a gate that is not one of the market's:
      // asking for confirmation would be pointless there, so letVehicleOut gets the request
      // directly.
      const vehicle = confirmed || !isMarketGate(gate) ? null : vehicleWithRecalledGoods(ctx, id)
      if (vehicle) return { confirm: letOutConfirmContent(vehicle, gate, session), title: '确认放行', tab: 'gate-out' }
      // Reached with confirmed false when no vehicle with recalled goods was found. The flag is
      // handed on so that letVehicleOut knows whether staff agreed to recalled goods.
      return letVehicleOut(ctx, session.staffName, id, gate, ctx.now(), confirmed)
    }),
  )

  desk.get('/repairs', staffPage('报修派单', 'repairs', (session) => repairsContent(openRepairs(ctx), session)))
  desk.post(
    '/repairs/dispatch',
    staffAction('/desk/repairs', (session, body) =>
      dispatchToRepairer(ctx, session.staffName, formText(body, 'repairId'), formText(body, 'repairer'), ctx.now()),
    ),
  )
  desk.post(
    '/repairs/complete',
    staffAction('/desk/repairs', (session, body) => markRepairDone(ctx, session.staffName, formText(body, 'repairId'), ctx.now())),
  )

  desk.get(
    '/trace',
    staffPage('批次追溯', 'trace', (session, request) => {
      // The same steps as for the plate, so a pasted number with spaces around it is still found.
      const asked = queryText(request, 'batch').trim().slice(0, MAX_BATCH_NUMBER)
      // An empty query skips the lookup and shows the bare search form.
      return traceContent(asked, asked === '' ? null : traceBatch(ctx, asked), session)
    }),
  )
  // Takes the batch from the posted form, so staff return to the trace they acted on. It is
  // encoded because it becomes part of a Location header.
  const backToTrace = (body: unknown) => `/desk/trace?batch=${encodeURIComponent(formText(body, 'batch').trim().slice(0, MAX_BATCH_NUMBER))}`
  desk.post(
    '/trace/recall',
    staffAction(backToTrace, (session, body) => {
      const batch = formText(body, 'batch')
      const reason = formText(body, 'reason')
      // The first post has no confirmed field and goes to recallToConfirm, which only reads. The
      // second carries confirmed=1 and reaches recallBatch, which repeats the checks inside
      // runAction because the batch may have been recalled in between.
      if (formText(body, 'confirmed') === '1') return recallBatch(ctx, session.staffName, batch, reason, ctx.now())
      const checked = recallToConfirm(ctx, batch, reason)
      // Put into the shape of a failed outcome, so staffAction shows it as an error on the trace
      // page.
      if ('refusal' in checked) return { ok: false, message: checked.refusal }
      return { confirm: recallConfirmContent(checked.summary, session), title: '确认召回', tab: 'trace' }
    }),
  )
  // Lifting runs on the first post; the required reason is the only extra step.
  desk.post(
    '/trace/lift',
    staffAction(backToTrace, (session, body) =>
      liftBatchRecall(ctx, session.staffName, formText(body, 'batch'), formText(body, 'reason'), ctx.now()),
    ),
  )
  // The buyer field holds the holder's key from the row whose button was pressed.
  desk.post(
    '/trace/notify',
    staffAction(backToTrace, (session, body) =>
      markBuyerNotified(ctx, session.staffName, formText(body, 'batch'), formText(body, 'buyer'), ctx.now()),
    ),
  )
  // Does without staffPage because the answer is a file, not a page. It needs a sign-in but no
  // name on duty, and leaves a waiting flash for the next page.
  desk.get('/trace.csv', async (request, reply) => {
    const session = requests.open(request, reply)
    if (!session.signedIn) return reply.redirect('/desk/login', 303)
    const trace = traceBatch(ctx, queryText(request, 'batch').slice(0, MAX_BATCH_NUMBER))
    if (!trace) return sendMessage(reply, 404, '批次不存在', '没有这个批次号的批次。')
    // The stored batch number, cut to safe characters, names the file.
    const fileName = `trace-${batchKey(trace.BatchNumber).replace(/[^A-Z0-9_-]/g, '')}.csv`
    // The filter drops other characters instead of replacing them, so no quote or line break can
    // end the quoted file name early.
    return reply
      .type('text/csv; charset=utf-8')
      .header('Content-Disposition', `attachment; filename="${fileName}"`)
      .send(traceCsv(trace))
  })

  // The log needs neither session nor request, but staffPage still demands sign-in and a name
  // before it is shown.
  desk.get('/log', staffPage('操作日志', 'log', () => logContent(latestAudit(ctx.db))))
}
