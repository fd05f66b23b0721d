// Hostile and random field values on every endpoint of both services, and each business's tokens on
// the other business's records: every answer is an envelope, and nobody else's rows change.
import fc from 'fast-check'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ServerContext } from './context.ts'
import { buildMainApp } from './main/app.ts'
import { buildRepairApp } from './repair/app.ts'
import { demoAccounts } from './seed/accounts.ts'
import { goodsId, packageUnitId } from './seed/goods.ts'
import { PRODUCE_MARKET_ID } from './seed/markets.ts'
import { login, testContext } from './testing/harness.ts'
import { endpoints as calls, upload } from '../src/protocol/endpoints.ts'

/**
 * Which spelling of the token field a call uses; null marks a call that takes no token, and then
 * neither request builder adds one on purpose.
 */
type TokenField = 'token' | 'Token' | null

/**
 * What the generators need to know about one call. `fields` leaves out the token field, which
 * tokenValues and goodToken supply; `members` feeds recordWith and is undefined for calls that
 * list none.
 */
interface Endpoint {
  service: 'main' | 'repair'
  token: TokenField
  /** Whose good token the well-formed request carries; the seller's unless said. */
  role?: 'seller' | 'buyer'
  /** The two SMS code calls need the app's code header. */
  appCode?: boolean
  /** The form fields the app sends. */
  fields: readonly string[]
  /** Members of the record sent as JSON text, so random records use the names the service reads. */
  members?: readonly string[]
}

// The calls as the app makes them, by path; the token field is fuzzed on its own.
const endpoints: Record<string, Endpoint> = Object.fromEntries(
  Object.values(calls).map(({ path, service, token, fields, ...call }): [string, Endpoint] => [
    path,
    { service, token, fields: fields.filter((name) => name !== token), role: 'role' in call ? call.role : undefined, appCode: 'appCode' in call, members: 'members' in call ? call.members : undefined },
  ]),
)

// The upload answers with a reply of its own; the market desk is a staff web page, not an app call.
const UPLOAD = upload.path
/**
 * Routes left out when the served routes are compared with the table. The prefix tests cover
 * whatever lies below /desk and /uploads, so a new page there needs no entry in the table.
 */
const notEnvelopeCalls = (path: string) => path === UPLOAD || path.startsWith('/desk') || path.startsWith('/uploads')
/**
 * Must match the error handler's text exactly: expectEnvelope and the upload test find a thrown
 * exception by this message alone, so a change of wording on one side would let exceptions pass
 * unnoticed.
 */
const INTERNAL_ERROR = '服务器内部错误，请稍后再试'

/**
 * The first of each pair sends the requests, the second owns the rows that must stay untouched.
 * The check below also narrows the types for module code and arrow functions; hoisted functions
 * such as buildWellFormed do not get that narrowing and need the `!`.
 */
const [firstSeller, secondSeller, firstBuyer, secondBuyer] = demoAccounts
if (!firstSeller || !secondSeller || !firstBuyer || !secondBuyer) throw new Error('demo accounts changed')

/**
 * One context serves both apps, so requests to either service work on the same database, and the
 * row checks see the effects of both.
 */
let ctx: ServerContext
let apps: Record<Endpoint['service'], FastifyInstance>
/**
 * Filled by the onRoute hook while the apps get ready, then compared with the table of calls.
 */
const postRoutes: Record<Endpoint['service'], string[]> = { main: [], repair: [] }
/** Tokens of the first seller and the first buyer: the fuzzing side. */
let ownTokens: string[] = []
/** Every identifier of the second seller's and second buyer's records: what the fuzzing side aims at. */
let theirIds: string[] = []

/**
 * Both names are pasted into the SQL text by rowsOf, since a table or column cannot be a bound
 * parameter; they must therefore stay constants written here.
 */
interface Owned {
  table: string
  owner: string
}
// The rows that belong to a business, by the member naming it.
const ownedRows: readonly Owned[] = [
  { table: 'businesses', owner: 'ID' },
  { table: 'approaches', owner: 'BusinessID' },
  { table: 'sales', owner: 'SellerID' },
  { table: 'sales', owner: 'PurchaserID' },
  { table: 'declarations', owner: 'BusinessID' },
  { table: 'departures', owner: 'PurchaserID' },
  { table: 'partners', owner: 'SellerID' },
  { table: 'partners', owner: 'BuyerID' },
  { table: 'repairs', owner: 'APPCreateUserID' },
]
/**
 * Rows that name no business themselves and are reached through their parent. rowsOf binds the
 * business's ID twice when the text contains "OR" and once otherwise, so a statement with ORDER BY
 * would be given one parameter too many.
 */
const childRows = [
  'SELECT g.* FROM approach_goods g JOIN approaches a ON a.ID = g.ApproachID WHERE a.BusinessID = ?',
  'SELECT g.* FROM declaration_goods g JOIN declarations d ON d.ID = g.DeclarationID WHERE d.BusinessID = ?',
  'SELECT g.* FROM sale_goods g JOIN sales s ON s.ID = g.SaleID WHERE s.SellerID = ? OR s.PurchaserID = ?',
  'SELECT x.* FROM departure_sales x JOIN departures d ON d.ID = x.DepartureID WHERE d.PurchaserID = ?',
]

/**
 * Throws on an unknown phone, so a changed seed stops the test at once and no later query runs
 * with an undefined ID.
 */
function businessId(phone: string): string {
  const row = ctx.db.prepare<[string], { ID: string }>('SELECT ID FROM businesses WHERE MobilePhone = ?').get(phone)
  if (!row) throw new Error(`no business ${phone}`)
  return row.ID
}

/** Every row of the businesses' data, as text, so a test can compare before and after. */
function rowsOf(ids: readonly string[]): Set<string> {
  // Being a set, it holds a sale once even when both of its parties are among `ids`, or when one
  // business is found through two owner columns.
  const rows = new Set<string>()
  for (const id of ids) {
    for (const { table, owner } of ownedRows) {
      // The table name goes in front of the JSON so that rows of different tables with the same
      // content stay apart.
      for (const row of ctx.db.prepare(`SELECT * FROM ${table} WHERE ${owner} = ?`).all(id)) rows.add(`${table} ${JSON.stringify(row)}`)
    }
    for (const sql of childRows) {
      const statement = ctx.db.prepare(sql)
      const params = sql.includes('OR') ? [id, id] : [id]
      // Position 9 is just past "SELECT g.", so the label starts with "* FROM approach_goods" or
      // the like and plays the part the table name plays above.
      for (const row of statement.all(...params)) rows.add(`${sql.slice(9, 40)} ${JSON.stringify(row)}`)
    }
  }
  return rows
}

/** The rows held before that are gone or changed now; new rows (a sale to them) are theirs to see. */
function lostOrChanged(before: Set<string>, after: Set<string>): string[] {
  // Rows are compared as whole text. If one column of a row changes, its old text is no longer in
  // `after`, so a changed row shows up here just as a deleted one does.
  return [...before].filter((row) => !after.has(row))
}

/**
 * Collects the business's own ID, its batch numbers and the IDs of its records and batch lines.
 * BatchNumber is selected under the name ID so that one mapping works for all the queries.
 */
function idsOwnedBy(id: string): string[] {
  const queries = [
    'SELECT ID FROM approaches WHERE BusinessID = ?',
    'SELECT BatchNumber AS ID FROM approaches WHERE BusinessID = ?',
    'SELECT g.ID FROM approach_goods g JOIN approaches a ON a.ID = g.ApproachID WHERE a.BusinessID = ?',
    'SELECT ID FROM sales WHERE SellerID = ?',
    'SELECT ID FROM sales WHERE PurchaserID = ?',
    'SELECT ID FROM declarations WHERE BusinessID = ?',
    'SELECT ID FROM departures WHERE PurchaserID = ?',
    'SELECT ID FROM repairs WHERE APPCreateUserID = ?',
  ]
  return [id, ...queries.flatMap((sql) => ctx.db.prepare<[string], { ID: string }>(sql).all(id).map((row) => row.ID))]
}

/**
 * declarationWith looks for the JSON text of this very value inside a well-formed declaration and
 * swaps it out, so the declaration below has to use this constant unchanged.
 */
const HANGZHOU = [{ text: '浙江省', value: '330000' }, { text: '杭州市', value: '330100' }]

/** A well-formed request of each call, on the first seller's or first buyer's own records. */
let wellFormed: Record<string, Record<string, string>> = {}

/**
 * For records the well-formed requests cannot do without: an empty result throws with the query's
 * text, and no request is built around a missing ID.
 */
function firstId(sql: string, ...params: string[]): string {
  const row = ctx.db.prepare<string[], { ID: string }>(sql).get(...params)
  if (!row) throw new Error(`no row for ${sql}`)
  return row.ID
}

/**
 * Needs the apps ready, the seed in place and ownTokens filled, because it logs nobody in and
 * sends one request itself. The requests it returns carry no token; nearlyRightRequests and the
 * tests add that.
 */
async function buildWellFormed(): Promise<Record<string, Record<string, string>>> {
  const seller = businessId(firstSeller!.phone)
  const buyer = businessId(firstBuyer!.phone)
  const approachId = firstId('SELECT ID FROM approaches WHERE BusinessID = ? ORDER BY CreatedAt DESC', seller)
  const approach = ctx.db.prepare<[string], { BatchNumber: string; LicenseNumber: string }>('SELECT BatchNumber, LicenseNumber FROM approaches WHERE ID = ?').get(approachId)!
  // The batch is fetched through the service, not from the table, so the goods lines have the
  // shape a client gets and would send back in a sale. Two lines are enough, and SaleAdd below
  // takes 1 package and 0.5 of weight from each.
  const batch = await send('main', '/API/Business/GetApproachManagementByID', { fields: [['token', ownTokens[0]!], ['batchID', approachId]], encoding: 'form' })
  const lines = ((JSON.parse(batch.body) as { data: { ApproachGoodsList?: unknown[] } }).data.ApproachGoodsList ?? []).slice(0, 2)
  const goodsLine = (name: string) => ({ ID: goodsId(name), GoodsID: goodsId(name), GoodsName: name, PackageQuantity: '12', PackageUnit: packageUnitId('XIANG'), Weight: '12.5', InspectionReportUrl: '', Sort: 0 })
  // The arrival date is one day (86,400,000 ms) after the context's clock, cut to its date part,
  // so it does not go stale as a fixed date would.
  const declaration = {
    SupplierPhoneNumber: '13800001111',
    LicenseNumber: '浙A·54321',
    PlaceOfOrigin: '杭州市',
    CertificateOfOrigin: '',
    ExpectedArrivalTime: new Date(ctx.now() + 86_400_000).toISOString().slice(0, 10),
    OperatorDeclareGoodsList: [goodsLine('西红柿'), goodsLine('黄瓜')],
    AreaModel: HANGZHOU,
    ElseImgList: [],
  }
  // The same declaration serves reading, editing and deleting. Once a fuzzed delete has gone
  // through, later requests for it meet a missing record, which must still be answered with an
  // envelope.
  const declarationId = firstId('SELECT ID FROM declarations WHERE BusinessID = ? AND Admitted = 0', seller)
  const repairId = firstId('SELECT ID FROM repairs WHERE APPCreateUserID = ?', seller)
  const departureId = firstId('SELECT ID FROM departures WHERE PurchaserID = ?', buyer)
  const waitingSale = firstId('SELECT ID FROM sales WHERE SellerID = ? AND SaleState = 1', seller)
  // Sales already tied to a departure are left out, so the departure request has sales that are
  // still free to leave. Up to two IDs are joined with a comma; with none left, `ids` is an empty
  // string.
  const freeSales = ctx.db
    .prepare<[string], { ID: string }>('SELECT ID FROM sales WHERE PurchaserID = ? AND SaleState = 2 AND ID NOT IN (SELECT SaleID FROM departure_sales)')
    .all(buyer)
    .map((row) => row.ID)
  const repair = { RepairPlace: '蔬菜交易区B排3号', UserName: '王建国', IDCard: '', TelePhone: '057188880001', RepairItem: '冷柜不制冷', APPCreateUserID: seller, APPCreateUserName: '建国蔬菜批发行', ImgUrl: '' }
  const registration = { Name: '新商户', MobilePhone: '13755550001', IDCard: '', Type: '2', MarketID: PRODUCE_MARKET_ID, LoginPassword: 'fresh-pass-1', MerchantNumber: '' }
  const text = JSON.stringify
  // Keyed by path, with the field names each call expects. Nested records are given as JSON text,
  // which mutatedField recognises and mutates member by member.
  return {
    '/API/Base/BusinessLogin': { userName: firstSeller!.phone, passWord: 'demo123' },
    '/API/Base/RegisterVerificationCode': { phoneNumbers: '13755550001' },
    '/API/Base/retrievePasswordVerificationCode': { phoneNumbers: firstSeller!.phone },
    '/API/Base/BusinessAdd': { jsonData: text(registration), code: '123456' },
    '/API/Base/BusinessForgetPassword': { phoneNumber: firstSeller!.phone, password: 'fresh-pass-1', code: '123456' },
    // A wrong old password: a change that went through would end every token the fuzzing holds.
    '/API/Base/BusinessChangePassword': { originalPassword: 'not-the-password', nowPassword: 'fresh-pass-1', reNowPassword: 'fresh-pass-1' },
    '/API/Business/BusinessGetSale7DaysRand': { limit: '2', jsonData: text({ SaleState: 1 }) },
    '/API/Base/GetDictionaryPageList': { itemID: '8e5ab7e8-4e24-4d7d-8c78-e5c8cd4c47d4' },
    '/API/Base/VegetablesGetPageList': { GoodsType: '1', searchName: '' },
    '/API/Business/OperatorDeclareAdd': { jsonData: text(declaration) },
    '/API/Business/GetOperatorDeclareModel': { ID: declarationId },
    '/API/Business/OperatorDeclareEdit': { json: text({ ID: declarationId, ...declaration }) },
    '/API/Business/GetOperatorDeclarePageList': { jsonData: text({ LicenseNumber: '' }) },
    '/API/Business/OperatorDeclareDelete': { ID: declarationId },
    '/API/Business/GetApproachManagementByBusinessToken': { page: '1', limit: '10', LicenseNumber: '' },
    '/API/Business/GetApproachManagementByID': { type: '2', batchID: approachId },
    '/API/Business/BusinessGetApproachManagementByLicenseNumber': { licenseNumber: approach.LicenseNumber, merchantNumber: '' },
    '/API/Business/SaleManagementGetPageList': { page: '1', limit: '10', jsonData: text({ SaleState: 1 }) },
    '/API/Business/SaleAdd': {
      saleType: '0',
      jsonData: text({ BatchNumber: approach.BatchNumber, PurchaserName: '李四', PurchaserPhoneNumber: '13700001111', PurchaserID: '00000000-0000-0000-0000-000000000000', SaleGoodsList: lines.map((line) => ({ ...(line as object), PackageQuantity: '1', Weight: '0.5' })) }),
    },
    '/API/Business/BusinessConfirm': { ids: waitingSale },
    '/API/Business/BusinessGetModelByPhoneNumber': { phoneNumber: firstBuyer!.phone },
    '/API/Business/BusinessDepartureADD': { licenseNumber: '浙A·7H520', buyerArea: text(HANGZHOU), ids: freeSales.slice(0, 2).join(','), address: '杭州市' },
    '/API/Business/DepartureManagementGetPageList': { page: '1', limit: '10', jsonData: text({ ExitLicenseNumber: '', DepartureState: 1 }) },
    '/API/Business/DepartureManagementGetModelAPP': { id: departureId },
    '/MaterialManage/MaintainMaterials/RepairAdd': { jsonData: text(repair) },
    '/MaterialManage/MaintainMaterials/RepairGetPageList': { jsonData: text({ State: 1, APPCreateUserID: seller }) },
    '/MaterialManage/MaintainMaterials/RepairModel': { id: repairId },
    '/MaterialManage/MaintainMaterials/RepairEvaluate': { id: repairId, ServiceTimely: '1', ServiceAttitude: '2' },
  }
}

// The order matters: routes are recorded while the apps get ready, logins need ready apps, and
// buildWellFormed needs the first seller's token. The random generators read ownTokens, theirIds
// and wellFormed, so they are built inside the tests, after this has run.
beforeAll(async () => {
  // Upload limits out of the way, so the upload's fuzzing reaches past them.
  ctx = testContext({ config: { uploadsPerMinute: 1000 } })
  apps = { main: buildMainApp(ctx), repair: buildRepairApp(ctx) }
  for (const service of ['main', 'repair'] as const) {
    // Fastify calls an onRoute hook for routes registered after the hook was added, so it goes on
    // before ready() loads what is still queued. `method` may be one name or a list, hence the
    // wrapping.
    apps[service].addHook('onRoute', (options) => {
      const methods = Array.isArray(options.method) ? options.method : [options.method]
      if (methods.includes('POST')) postRoutes[service].push(options.url)
    })
    await apps[service].ready()
  }
  // The positions are a rule: goodToken and the last group of tests take index 0 for the seller
  // and index 1 for the buyer.
  ownTokens = [await login(apps.main, firstSeller.phone), await login(apps.main, firstBuyer.phone)]
  theirIds = [secondSeller, secondBuyer].flatMap((account) => idsOwnedBy(businessId(account.phone)))
  wellFormed = await buildWellFormed()
})

// The database is closed last, since both apps use it until they have shut down.
afterAll(async () => {
  await apps.main.close()
  await apps.repair.close()
  ctx.db.close()
})

// ---- random requests ------------------------------------------------------------------------

/** JSON text of lists inside lists, `depth` deep. */
function deeplyNested(depth: number): string {
  // For example, a depth of 3 gives "[[[]]]". The text is built by repetition because a real value
  // this deep could not be passed through the recursive JSON.stringify.
  return '['.repeat(depth) + ']'.repeat(depth)
}

/**
 * Each text tries a different weak spot: names found on every object's prototype, numbers that
 * overflow (1e309 becomes Infinity) or round to 0 (0.0004), SQL and its wildcards, full-width
 * digits, a lone surrogate, very long text, and JSON that is unclosed, deeply nested or of the
 * wrong type.
 */
const awkwardTexts = [
  '', ' ', '\u0000', '\t\n', '__proto__', 'constructor', 'prototype', 'toString', 'hasOwnProperty', 'null', 'undefined', 'NaN', 'Infinity',
  '-1', '0', '1', '2', '3', '4', '-0', '1.5', '1e309', '9'.repeat(40), '0x1F', '１２', '13911110002', '00000000-0000-0000-0000-000000000000',
  "' OR '1'='1", "1'; DROP TABLE sales; --", '" OR ""="', '%', '_', '\\', '*', '{}', '[]', '[null]', '[{}]', '{"__proto__":{"polluted":1}}',
  '{"constructor":{"prototype":{"polluted":1}}}', '"text"', 'true', '[1,2,3]', '{"State":"1"}', '浙A·12345', '<img src=x onerror=alert(1)>',
  '\uD800', '😀'.repeat(300), '长'.repeat(5000), '['.repeat(5000), '0.0004', '5e-324', deeplyNested(100_000),
]
/**
 * The five sources are equally likely. The "binary" strings may hold control characters and lone
 * surrogates that the "grapheme" ones do not, and fc.double also yields NaN and the infinities,
 * which String turns into words.
 */
const scalarValues = fc.oneof(
  fc.constantFrom(...awkwardTexts),
  fc.string({ unit: 'grapheme', maxLength: 30 }),
  fc.string({ unit: 'binary', maxLength: 30 }),
  fc.integer().map(String),
  fc.double().map(String),
)
/**
 * In spite of the name it includes an empty list and an empty object, so a member that should be
 * text or a number is also tried as a container. Strings from scalarValues make numbers arrive
 * quoted as well.
 */
const jsonScalars = fc.oneof(fc.constantFrom<unknown>(null, true, false, 0, -1, 1, 2, 1e308, 0.0004, 5e-324, '', '__proto__', '1', [], {}), scalarValues)

/**
 * Random records under names the service reads, because random names would mostly be ignored. A
 * member may be a scalar, a small JSON value, or a list of up to three lines that use the same
 * names, which imitates goods lists. `members` must not be empty, since constantFrom needs
 * something to choose from.
 */
function recordWith(members: readonly string[]): fc.Arbitrary<Record<string, unknown>> {
  const member = fc.oneof(jsonScalars, fc.jsonValue({ maxDepth: 2 }), fc.constantFrom(...members).chain((name) => fc.record({ [name]: jsonScalars })))
  const line = fc.dictionary(fc.constantFrom(...members), member, { maxKeys: members.length })
  return fc.dictionary(fc.constantFrom(...members, '__proto__', 'extra'), fc.oneof(member, fc.array(fc.oneof(line, jsonScalars), { maxLength: 3 })), {
    maxKeys: members.length + 1,
  })
}

/**
 * Must be called after beforeAll, when theirIds is filled. Their IDs are also tried in lower case
 * and with spaces around them, in case a lookup is looser than the ownership check. For a call
 * with members the weights are 2, 1, 1 and 3, so three values in seven are records with known
 * names.
 */
function valuesFor(endpoint: Endpoint): fc.Arbitrary<string> {
  const theirs = fc.constantFrom(...theirIds).chain((id) => fc.constantFrom(id, id.toLowerCase(), ` ${id} `))
  const jsonRecords = endpoint.members ? [{ weight: 3, arbitrary: recordWith(endpoint.members).map((record) => JSON.stringify(record)) }] : []
  return fc.oneof({ weight: 2, arbitrary: scalarValues }, theirs, fc.jsonValue({ maxDepth: 3 }).map((value) => JSON.stringify(value)), ...jsonRecords)
}

/**
 * Marks a member or field to leave out. A symbol is used because null, undefined text and empty
 * strings are all values worth sending, while no parsed or generated value can equal this one.
 */
const DROP = Symbol('drop')
const hostileJson = fc.oneof(jsonScalars, fc.jsonValue({ maxDepth: 2 }))

/** The value mostly as it stands; now and then a member dropped or replaced, at any depth. */
function mutated(value: unknown, depth = 0): fc.Arbitrary<unknown> {
  let kept: fc.Arbitrary<unknown> = fc.constant(value)
  if (depth < 3 && Array.isArray(value)) {
    // The tuple holds one entry per item plus a last one for an extra item, which pop() takes off
    // again before dropped items are filtered out. A null there means no extra, even when
    // hostileJson was what produced it.
    kept = fc.tuple(...value.map((item) => mutated(item, depth + 1)), fc.option(hostileJson, { freq: 8 })).map((items) => {
      const extra = items.pop()
      return [...items.filter((item) => item !== DROP), ...(extra === null ? [] : [extra])]
    })
  } else if (depth < 3 && typeof value === 'object' && value !== null) {
    // The tuple keeps the order of `entries`, so position `at` in the result still belongs to the
    // name at the same position here, and names themselves are never altered.
    const entries = Object.entries(value)
    kept = fc.tuple(...entries.map(([, member]) => mutated(member, depth + 1))).map((members) => {
      const record: Record<string, unknown> = {}
      members.forEach((member, at) => {
        if (member !== DROP) record[entries[at]![0]] = member
      })
      return record
    })
  }
  // Of 15 parts, 12 keep the value (with its own members mutated), 1 drops it and 2 replace it.
  // The choice is made again at each level, so a record with many members usually comes out with a
  // few things wrong. DROP can also come back for the outermost value, which the caller has to
  // handle.
  return fc.oneof({ weight: 12, arbitrary: kept }, { weight: 1, arbitrary: fc.constant(DROP) }, { weight: 2, arbitrary: hostileJson })
}

/** A field of a well-formed request: as it stands, dropped, hostile, or (JSON text) with its record mutated. */
function mutatedField(value: string, hostile: fc.Arbitrary<string>): fc.Arbitrary<string | typeof DROP> {
  // Starting from DROP means text that fails to parse is treated like a parsed scalar: typeof
  // gives "symbol", not "object", so no mutated record is offered for it.
  let parsed: unknown = DROP
  try {
    parsed = JSON.parse(value)
  } catch {
    // plain text
  }
  // Only objects and lists are mutated inside. A field such as '12' parses too, but as a number,
  // and has no members to change. A record dropped as a whole becomes empty text, so the field is
  // still sent, unlike a field that is itself DROP.
  const asJson = typeof parsed === 'object' && parsed !== null ? [{ weight: 6, arbitrary: mutated(parsed).map((record) => (record === DROP ? '' : JSON.stringify(record))) }] : []
  // Plain text stays as it is in 8 draws of 11. JSON text does so in 8 of 17, and in 6 more it is
  // sent with its record mutated.
  return fc.oneof({ weight: 8, arbitrary: fc.constant(value) }, { weight: 1, arbitrary: fc.constant(DROP) }, { weight: 2, arbitrary: hostile }, ...asJson)
}

function goodToken(endpoint: Endpoint): string {
  // A call without a role gets the seller's token.
  return endpoint.role === 'buyer' ? ownTokens[1]! : ownTokens[0]!
}

/** A well-formed request with a few things wrong, so the checks behind the first one are reached too. */
function nearlyRightRequests(path: string, endpoint: Endpoint): fc.Arbitrary<FuzzRequest> {
  // Most fields stay valid here, so a request gets past the early checks and fails, if at all, in
  // the later ones. A path without a well-formed request falls back to no fields, leaving just a
  // token and perhaps one extra.
  const values = valuesFor(endpoint)
  const base = wellFormed[path] ?? {}
  const names = Object.keys(base)
  const token: fc.Arbitrary<Array<[string, string]>> =
    endpoint.token === null
      ? fc.constant([])
      : fc.oneof({ weight: 8, arbitrary: fc.constant<Array<[string, string]>>([[endpoint.token, goodToken(endpoint)]]) }, tokenValues(endpoint.token))
  // One generator per field, in the order of `names`; the mapping below pairs value and name by
  // position and skips the dropped ones.
  const fields = fc.tuple(...names.map((name) => mutatedField(base[name]!, values)))
  // An extra may repeat a field already present. Extras are appended last, so in a JSON body the
  // extra's value wins, while a form carries both.
  const extras = fc.array(fc.tuple(fc.constantFrom(...endpoint.fields, '__proto__', 'a'), values), { maxLength: 1 })
  return fc
    .record({ token, fields, extras, encoding: fc.constantFrom<Encoding>('form', 'form', 'form', 'json', 'multipart') })
    .map(({ token, fields, extras, encoding }) => ({
      fields: [
        ...token,
        ...fields.flatMap((value, at): Array<[string, string]> => (value === DROP ? [] : [[names[at]!, value]])),
        ...extras,
      ],
      encoding,
    }))
}

/**
 * The generators list 'form' more than once as a simple weight: it comes up in three of five
 * nearly right requests and in two of four random ones.
 */
type Encoding = 'form' | 'json' | 'multipart'

/**
 * Fields are pairs and not an object, so that a name can appear twice, the order is kept and
 * '__proto__' is an ordinary name.
 */
interface FuzzRequest {
  fields: Array<[string, string]>
  encoding: Encoding
}

/**
 * Gives a list of no pair or one pair, ready to be spread into a request. The name is the right
 * one in five cases of six and otherwise a different capitalisation, which the call may or may not
 * accept.
 */
function tokenValues(field: TokenField): fc.Arbitrary<Array<[string, string]>> {
  if (field === null) return fc.constant([])
  // Mostly a good token, so most requests reach past the login check.
  const name = fc.oneof({ weight: 5, arbitrary: fc.constant<string>(field) }, fc.constantFrom(field === 'token' ? 'Token' : 'token', 'TOKEN'))
  // Five draws in seven give a good token, the seller's or the buyer's regardless of the call's
  // role, so calls are also made by the wrong kind of business. The near misses are a real token
  // in upper case and one with a trailing space.
  const value = fc.oneof(
    { weight: 5, arbitrary: fc.constantFrom(...ownTokens) },
    fc.constantFrom('', 'x', ownTokens[0]!.toUpperCase(), `${ownTokens[0]} `),
    scalarValues,
  )
  // One request in five carries no token at all.
  return fc.oneof(
    { weight: 4, arbitrary: fc.tuple(name, value).map((pair): Array<[string, string]> => [pair]) },
    { weight: 1, arbitrary: fc.constant<Array<[string, string]>>([]) },
  )
}

/**
 * The wilder of the two request builders: nothing is taken from wellFormed, so fields are missing
 * and values wrong far more often than in nearlyRightRequests.
 */
function requestsFor(endpoint: Endpoint): fc.Arbitrary<FuzzRequest> {
  const values = valuesFor(endpoint)
  // Draws some of the call's fields, from none to all of them, and gives each its own value, so
  // requests with missing fields are common.
  const known = fc.subarray([...endpoint.fields]).chain((names) => fc.tuple(...names.map((name) => values.map((value): [string, string] => [name, value]))))
  const extras = fc.array(fc.tuple(fc.constantFrom(...endpoint.fields, '__proto__', 'constructor', 'token', 'a'), values), { maxLength: 2 })
  return fc
    .record({ token: tokenValues(endpoint.token), known, extras, encoding: fc.constantFrom<Encoding>('form', 'form', 'json', 'multipart') })
    .map(({ token, known, extras, encoding }) => ({ fields: [...token, ...known, ...extras], encoding }))
}

/**
 * Names and values go in as they are, without escaping, so a line break inside a value reaches the
 * parser unchanged. With no fields the body is just the closing boundary.
 */
function multipart(fields: ReadonlyArray<readonly [string, string]>): { payload: string; contentType: string } {
  const boundary = '----fuzz7MA4YWxkTrZu0gW'
  const parts = fields.map(([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`)
  return { payload: `${parts.join('')}--${boundary}--\r\n`, contentType: `multipart/form-data; boundary=${boundary}` }
}

/**
 * Parses just to see whether it can; encode then writes the original text, not the parsed value.
 */
function isJson(text: string): boolean {
  try {
    JSON.parse(text)
    return true
  } catch {
    return false
  }
}

/**
 * The same fields take a different form in each encoding. In JSON, the fields a = '1' and b = 'x'
 * become {"a":1,"b":"x"}: the first arrives as a number, the second, being no JSON, as text. Empty
 * text is no JSON either and is sent quoted.
 */
function encode(request: FuzzRequest): { payload: string; contentType: string } {
  if (request.encoding === 'multipart') return multipart(request.fields)
  if (request.encoding === 'json') {
    // A JSON body holds what a form cannot: repeated names collapse (the last one counts), JSON text
    // arrives parsed. Written out by hand, so text nested too deep to stringify goes as it stands.
    const members = request.fields.map(([name, value]) => `${JSON.stringify(name)}:${isJson(value) ? value : JSON.stringify(value)}`)
    return { payload: `{${members.join(',')}}`, contentType: 'application/json' }
  }
  const form = new URLSearchParams()
  for (const [name, value] of request.fields) form.append(name, value)
  return { payload: form.toString(), contentType: 'application/x-www-form-urlencoded' }
}

/**
 * Goes through inject, so no port is opened. The body is returned as raw text, leaving it to the
 * caller to find out whether it is JSON at all. `appCode` adds the header that the code calls
 * need, with the value from the shared configuration.
 */
async function send(service: Endpoint['service'], path: string, request: FuzzRequest, appCode = false) {
  const { payload, contentType } = encode(request)
  const headers: Record<string, string> = { 'content-type': contentType, ...(appCode ? { appCode: ctx.config.appCode } : {}) }
  const response = await apps[service].inject({ method: 'POST', url: path, headers, payload })
  return { status: response.statusCode, body: response.body }
}

/**
 * The one rule for all answers except the upload's: status 200 or 404, a JSON body, a state of 1,
 * 0 or -1, a text message and a `data` member, which may be null but has to be there. A body that
 * is not JSON fails the test through the exception from JSON.parse.
 */
function expectEnvelope(status: number, body: string): void {
  expect([200, 404]).toContain(status)
  const envelope = JSON.parse(body) as { state?: unknown; msg?: unknown; data?: unknown }
  expect([1, 0, -1]).toContain(envelope.state)
  expect(typeof envelope.msg).toBe('string')
  expect(envelope).toHaveProperty('data')
  // The error handler turns a thrown fault into this refusal: it is still a fault.
  expect(envelope.msg).not.toBe(INTERNAL_ERROR)
}

// ---- the tests ------------------------------------------------------------------------------

describe('the table of calls', () => {
  // Works in both directions: a route added without a table entry fails here, and so does an entry
  // that no service answers. This is what makes the fuzzing below cover new calls.
  it('names every call of both services', () => {
    const served = [...postRoutes.main.map((path) => `main ${path}`), ...postRoutes.repair.map((path) => `repair ${path}`)]
    const listed = Object.entries(endpoints).map(([path, endpoint]) => `${endpoint.service} ${path}`)
    expect(served.filter((entry) => !notEnvelopeCalls(entry.split(' ')[1]!)).sort()).toEqual(listed.sort())
  })
})

describe('values that once got past the checks', () => {
  // Puts the change into each goods line of the well-formed sale, after the line's own members, so
  // it wins over them. The rest of the sale stays valid, and the refusal can be put down to the
  // change.
  const withSaleLines = (change: Record<string, unknown>) => {
    const record = JSON.parse(wellFormed['/API/Business/SaleAdd']!.jsonData!) as { SaleGoodsList: object[] }
    return { ...wellFormed['/API/Business/SaleAdd'], jsonData: JSON.stringify({ ...record, SaleGoodsList: record.SaleGoodsList.map((line) => ({ ...line, ...change })) }) }
  }
  // Replaces text inside the finished JSON, because an origin nested this deep could not be put
  // into the record and stringified.
  const declarationWith = (areaModel: string) => {
    const text = wellFormed['/API/Business/OperatorDeclareAdd']!.jsonData!
    return { jsonData: text.replace(JSON.stringify(HANGZHOU), areaModel) }
  }
  // The fields are functions because this table is built while tests are being collected, before
  // beforeAll has filled wellFormed; they are called inside the test.
  const cases: Array<[string, string, () => Record<string, string>, RegExp]> = [
    ['a weight that rounds to 0 g', '/API/Business/SaleAdd', () => withSaleLines({ Weight: 0.0004 }), /重量必须是大于0的数字/],
    ['the smallest positive number as weight', '/API/Business/SaleAdd', () => withSaleLines({ Weight: 5e-324 }), /重量必须是大于0的数字/],
    ['a package count that rounds to 0', '/API/Business/SaleAdd', () => withSaleLines({ PackageQuantity: 0.0004 }), /数量必须是大于0的数字/],
    ['an origin nested 40,000 deep', '/API/Business/OperatorDeclareAdd', () => declarationWith(deeplyNested(40_000)), /jsonData.*层次过深/],
    ['a sale filter nested 40,000 deep', '/API/Business/SaleManagementGetPageList', () => ({ page: '1', limit: '10', jsonData: deeplyNested(40_000) }), /jsonData.*层次过深/],
    ['a record too long to be a sale', '/API/Business/SaleAdd', () => withSaleLines({ Note: 'x'.repeat(300_000) }), /jsonData.*过长/],
  ]

  it.each(cases)('refuses %s with a reason', async (_case, path, fields, msg) => {
    const token = goodToken(endpoints[path]!)
    const { status, body } = await send('main', path, { fields: [['token', token], ...Object.entries(fields())], encoding: 'form' })
    expectEnvelope(status, body)
    // The reason is checked as well as the state: a refusal for some other cause, such as a bad
    // token, would otherwise pass for the one meant here.
    expect(JSON.parse(body)).toMatchObject({ state: 0, msg: expect.stringMatching(msg) })
  })
})

describe('random and hostile fields', () => {
  // Taken once, before the first random request of this group, and compared in its last test, so
  // it covers the effects of all the requests in between.
  let before: Set<string>
  beforeAll(() => {
    // Rows the other two share with the fuzzed businesses (a sale of the first seller to the second
    // buyer) may rightly change: the fuzzed seller may confirm it. Only rows of theirs alone must stay.
    const shared = rowsOf([firstSeller, firstBuyer].map((account) => businessId(account.phone)))
    before = new Set(
      [...rowsOf([secondSeller, secondBuyer].map((account) => businessId(account.phone)))].filter((row) => !shared.has(row)),
    )
  })

  it.each(Object.entries(endpoints))('%s answers every request with an envelope', async (path, endpoint) => {
    // Three requests in four are nearly right, the rest random. All runs share one database, so a
    // request meets what earlier ones wrote, and a failing example may depend on them when it is
    // tried again.
    await fc.assert(
      fc.asyncProperty(fc.oneof({ weight: 3, arbitrary: nearlyRightRequests(path, endpoint) }, requestsFor(endpoint)), async (request) => {
        const { status, body } = await send(endpoint.service, path, request, endpoint.appCode)
        expectEnvelope(status, body)
      }),
      { numRuns: 100 },
    )
    // A hundred logins each hash a password, and the hashes are capped at a few at once.
  }, 30_000)

  // No part carries a file name, so no request here is a proper upload and none may succeed.
  it('the upload answers every request with its own reply', async () => {
    const fields = fc.array(fc.tuple(fc.constantFrom('0', '1', '__proto__', 'file'), scalarValues), { maxLength: 3 })
    await fc.assert(
      fc.asyncProperty(fields, fc.constantFrom<Encoding>('form', 'json', 'multipart'), async (list, encoding) => {
        const { status, body } = await send('main', UPLOAD, { fields: list, encoding })
        expect(status).toBe(200)
        // A missing code is turned into "state 0" or the like, so one check accepts both kinds of
        // refusal: code 1 from the upload itself, or state 0 from the shared handler. A successful
        // upload, code 0, would fail it.
        const reply = JSON.parse(body) as { code?: unknown; state?: unknown; msg?: unknown }
        // A body the framework cannot take in at all (a JSON "__proto__") is refused by the shared handler.
        expect(reply.code ?? `state ${String(reply.state)}`).toBeOneOf([1, 'state 0'])
        expect(typeof reply.msg).toBe('string')
        expect(reply.msg).not.toBe(INTERNAL_ERROR)
      }),
      { numRuns: 100 },
    )
  })

  // Relies on the random tests above having run, since it judges what their sales left in the
  // database.
  it('sold no batch line beyond what came in, and stored only finite amounts', () => {
    // Adds up what was sold of each batch line and returns the lines where that exceeds what came
    // in. The small allowance is for weights, whose floating-point sums can overshoot (0.1 + 0.2
    // gives slightly more than 0.3); package counts are whole numbers and get none.
    const oversold = ctx.db
      .prepare(
        `SELECT g.ID, g.Weight, g.PackageQuantity, SUM(s.Weight) AS soldWeight, SUM(s.PackageQuantity) AS soldPackages
           FROM approach_goods g JOIN sale_goods s ON s.ApproachGoodsID = g.ID
          GROUP BY g.ID HAVING soldWeight > g.Weight + 1e-9 OR soldPackages > g.PackageQuantity`,
      )
      .all()
    expect(oversold).toEqual([])
    // Checked separately because a bad amount could slip through the sum: a NULL is skipped by
    // SUM, while here it counts as not finite.
    const amounts = ctx.db.prepare<[], { Weight: number; PackageQuantity: number }>('SELECT Weight, PackageQuantity FROM sale_goods').all()
    expect(amounts.filter((line) => !Number.isFinite(line.Weight) || !Number.isInteger(line.PackageQuantity))).toEqual([])
  })

  // Has to come after the random tests. Rows that were added are accepted; a row in `before` that
  // is missing or altered is not.
  it('left every row of the other two businesses as it was', () => {
    const after = rowsOf([secondSeller, secondBuyer].map((account) => businessId(account.phone)))
    expect(lostOrChanged(before, after)).toEqual([])
  })
})

describe("one business's token on the other's records", () => {
  // One attempt to reach a record by its ID with a token that does not own it. `ids` is a query
  // with one parameter, the owning business, and `fields` turns each ID it finds into a request.
  interface Aim {
    path: string
    /** Fields besides the token; `id` is the other business's record. */
    fields: (id: string) => Record<string, string>
    /** Which of the other business's identifiers to aim at. */
    ids: string
    /** Whose token, and whose records. */
    from: 'seller' | 'buyer'
    /** A buyer reads any batch of its market: it buys from them. */
    buyerReads?: boolean
  }
  const aims: Aim[] = [
    { path: '/API/Business/GetApproachManagementByID', fields: (id) => ({ type: '2', batchID: id }), ids: 'SELECT ID FROM approaches WHERE BusinessID = ?', from: 'seller', buyerReads: true },
    { path: '/API/Business/GetApproachManagementByID', fields: (id) => ({ batchID: id }), ids: 'SELECT ID FROM approaches WHERE BusinessID = ?', from: 'seller', buyerReads: true },
    { path: '/API/Business/GetOperatorDeclareModel', fields: (id) => ({ ID: id }), ids: 'SELECT ID FROM declarations WHERE BusinessID = ?', from: 'seller' },
    { path: '/API/Business/OperatorDeclareDelete', fields: (id) => ({ ID: id }), ids: 'SELECT ID FROM declarations WHERE BusinessID = ?', from: 'seller' },
    {
      path: '/API/Business/OperatorDeclareEdit',
      // The edit would change the origin and empty the goods list, so if it went through, the
      // comparison of rows would show it even if the answer claimed a refusal.
      fields: (id) => ({ json: JSON.stringify({ ID: id, SupplierPhoneNumber: '13800001111', LicenseNumber: '浙A·66666', PlaceOfOrigin: '改了', OperatorDeclareGoodsList: [], ElseImgList: [] }) }),
      ids: 'SELECT ID FROM declarations WHERE BusinessID = ?',
      from: 'seller',
    },
    { path: '/API/Business/BusinessConfirm', fields: (id) => ({ ids: id }), ids: 'SELECT ID FROM sales WHERE SellerID = ? AND SaleState = 1', from: 'seller' },
    { path: '/API/Business/DepartureManagementGetModelAPP', fields: (id) => ({ id }), ids: 'SELECT ID FROM departures WHERE PurchaserID = ?', from: 'buyer' },
    {
      path: '/API/Business/BusinessDepartureADD',
      fields: (id) => ({ licenseNumber: '浙A·77777', buyerArea: '[]', ids: id, address: '杭州' }),
      ids: 'SELECT ID FROM sales WHERE PurchaserID = ?',
      from: 'buyer',
    },
  ]

  // Doubles each aim. 'own' means a token of the same role as the record's owner, 'other' the
  // opposite role: a seller's record is tried with the first seller's token and then the first
  // buyer's, a buyer's record the other way round.
  const cases = aims.flatMap((aim) => (['own', 'other'] as const).map((tokenOf) => ({ ...aim, tokenOf })))

  it.each(cases)('$path with $from IDs of the other business, token of the $tokenOf role', async (aim) => {
    const target = businessId((aim.from === 'seller' ? secondSeller : secondBuyer).phone)
    const ids = ctx.db.prepare<[string], { ID: string }>(aim.ids).all(target).map((row) => row.ID)
    // Without this, a seed that has no such records would leave the loop below empty and the test
    // would pass without trying anything.
    expect(ids.length).toBeGreaterThan(0)
    // The first seller's token on the second seller's records, and the first buyer's too.
    const token = aim.from === 'seller' === (aim.tokenOf === 'own') ? ownTokens[0]! : ownTokens[1]!
    // Taken afresh for each case, so changes made by earlier tests do not count against this one.
    const before = rowsOf([target])
    for (const id of ids) {
      const fields: Array<[string, string]> = [['token', token], ...Object.entries(aim.fields(id))]
      const { status, body } = await send('main', aim.path, { fields, encoding: 'form' })
      expectEnvelope(status, body)
      const envelope = JSON.parse(body) as { state: number; data: unknown }
      // The exception to the refusals below: with a seller's batch, the 'other' token is the
      // buyer's, and reading must then succeed. The rows are still compared at the end.
      if (aim.buyerReads && aim.tokenOf === 'other') {
        expect(envelope.state).toBe(1)
        continue
      }
      expect(envelope.state).toBe(0)
      // A refusal must not carry the record along with it.
      expect(envelope.data).toBeNull()
    }
    // Compared once after all the IDs were tried, so a request that was refused in words but still
    // wrote something is caught too.
    expect(lostOrChanged(before, rowsOf([target]))).toEqual([])
  })
})
