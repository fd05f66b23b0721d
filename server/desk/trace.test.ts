/*
 * Checks the batch trace at three levels against the demo database: the traceBatch function, the
 * desk's trace page and the CSV download. One context and one desk client on duty serve the whole
 * run, opened before the first test and closed after the last. Expected values are read with SQL
 * from that same database, so the tests depend on what kinds of rows the seed holds and not on
 * particular numbers. Two tests write to it, one admitting a waiting declaration and one renaming
 * a purchaser, and tests after them see the change.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ServerContext } from '../context.ts'
import { testContext } from '../testing/harness.ts'
import { BOM } from './csv.ts'
import { admitForm, deskOnDuty, flashAfter, type DeskClient } from './testing.ts'
import { traceBatch } from './trace.ts'

let ctx: ServerContext
let desk: DeskClient
let close: () => Promise<void>

beforeAll(async () => {
  ctx = testContext({ config: { deskPassword: '' } })
  ;({ desk, close } = await deskOnDuty(ctx))
})
// Wrapped in an arrow because `close` gets its value in beforeAll; passed directly, it would be
// read while still undefined.
afterAll(() => close())

interface SeededChain {
  BatchNumber: string
  ExitLicenseNumber: string
  DoorGateName: string
}

/** A demo batch one of whose sales left the market on a purchaser's vehicle. */
function batchThatLeft(): SeededChain & { sales: string[] } {
  // The joins give one row per sale on a departure, and the earliest departure in state 2 wins.
  // ApproachID is fetched as well, because the second query needs it to find the batch's sales.
  const chain = ctx.db
    .prepare<[], SeededChain & { ApproachID: string }>(
      `SELECT a.BatchNumber, a.ID AS ApproachID, d.ExitLicenseNumber, d.DoorGateName
         FROM departures d JOIN departure_sales ds ON ds.DepartureID = d.ID JOIN sales s ON s.ID = ds.SaleID
         JOIN approaches a ON a.ID = s.ApproachID
        WHERE d.DepartureState = 2 ORDER BY d.CreatedAt LIMIT 1`,
    )
    .get()
  if (!chain) throw new Error('the demo has no departed goods')
  // Takes every sale of the batch, including those that have not left, because the trace lists
  // them all.
  const sales = ctx.db
    .prepare<[string], { TransactionNumber: string }>('SELECT TransactionNumber FROM sales WHERE ApproachID = ?')
    .all(chain.ApproachID)
    .map((sale) => sale.TransactionNumber)
  return { ...chain, sales }
}

describe('tracing a batch', () => {
  it('follows a seeded batch forward to every sale of it and the departure that took its goods', () => {
    const seeded = batchThatLeft()
    const trace = traceBatch(ctx, seeded.BatchNumber)
    // Guards the comparison below, which would also pass on two empty lists.
    expect(seeded.sales.length).toBeGreaterThan(0)
    // Both sides are sorted because the seeded query asks for no order; the spread keeps
    // `seeded.sales` itself as it was.
    expect(trace?.sales.map((sale) => sale.TransactionNumber).sort()).toEqual([...seeded.sales].sort())
    expect(trace?.sales.every((sale) => sale.goods.length > 0)).toBe(true)
    expect(trace?.departures).toContainEqual(
      expect.objectContaining({ ExitLicenseNumber: seeded.ExitLicenseNumber, DepartureState: 2, DoorGateName: seeded.DoorGateName }),
    )
  })

  it('shows the same on the trace page, with the CSV link', async () => {
    const seeded = batchThatLeft()
    // The number goes in lower case, yet the link expected below carries it as stored, so the page
    // has to normalise what was typed.
    const page = (await desk.get(`/desk/trace?batch=${encodeURIComponent(seeded.BatchNumber.toLowerCase())}`)).body
    for (const number of seeded.sales) expect(page).toContain(number)
    expect(page).toContain(seeded.ExitLicenseNumber)
    expect(page).toContain('已出场')
    expect(page).toContain(`href="/desk/trace.csv?batch=${seeded.BatchNumber}"`)
  })

  it('follows a batch the desk admitted back to its declaration', async () => {
    const waiting = ctx.db.prepare<[], { ID: string; LicenseNumber: string }>('SELECT ID, LicenseNumber FROM declarations WHERE Admitted = 0 LIMIT 1').get()
    if (!waiting) throw new Error('no waiting declaration in the demo')
    const flash = await flashAfter(desk, await desk.post('/desk/gate-in/admit', admitForm(ctx, waiting.ID, '2号门')))
    // Without a match this is '', for which traceBatch returns null, so a missing flash fails at
    // the next expectation.
    const batchNumber = /批次号 (PC\d{12,})/.exec(flash)?.[1] ?? ''
    const trace = traceBatch(ctx, batchNumber)
    expect(trace).toMatchObject({ LicenseNumber: waiting.LicenseNumber, DoorGateName: '2号门', declaration: { ID: waiting.ID }, sales: [], departures: [] })
    expect((await desk.get(`/desk/trace?batch=${batchNumber}`)).body).toContain('申报，预计')
  })

  it('says so, escaped, for a batch number it does not know', async () => {
    const page = (await desk.get(`/desk/trace?batch=${encodeURIComponent('<b>PC1</b>')}`)).body
    // The lower-case b shows that the page echoes the typed text; batchKey would have turned it
    // into B.
    expect(page).toContain('没有批次号为 &lt;b&gt;PC1&lt;/b&gt; 的批次')
    expect(page).not.toContain('<b>PC1</b>')
  })
})

describe('the trace as CSV', () => {
  it('downloads UTF-8 with a BOM, every field quoted, the sales and the departure in it', async () => {
    const seeded = batchThatLeft()
    const answer = await desk.get(`/desk/trace.csv?batch=${seeded.BatchNumber}`)
    expect(answer.status).toBe(200)
    expect(answer.headers['content-type']).toBe('text/csv; charset=utf-8')
    expect(answer.headers['content-disposition']).toBe(`attachment; filename="trace-${seeded.BatchNumber}.csv"`)
    expect(answer.body.startsWith(BOM)).toBe(true)
    // slice(1) drops the BOM, and the filter drops the blank rows that separate the sections.
    const rows = answer.body.slice(1).split('\r\n').filter((row) => row !== '')
    // Inside a field a quote may appear only doubled, so "a""b","c" matches and "a"b" does not.
    expect(rows.every((row) => /^"(?:[^"]|"")*"(?:,"(?:[^"]|"")*")*$/.test(row))).toBe(true)
    for (const number of seeded.sales) expect(rows.some((row) => row.startsWith(`"${number}",`))).toBe(true)
    expect(rows.some((row) => row.startsWith(`"${seeded.ExitLicenseNumber}",`) && row.includes('"已出场"'))).toBe(true)
  })

  it('defuses a formula typed into a record', async () => {
    const seeded = batchThatLeft()
    ctx.db.prepare("UPDATE sales SET PurchaserName = '=HYPERLINK(\"http://x\")' WHERE TransactionNumber = ?").run(seeded.sales[0])
    const csv = (await desk.get(`/desk/trace.csv?batch=${seeded.BatchNumber}`)).body
    // The leading apostrophe makes a spreadsheet show the cell as text, and the quotes inside the
    // formula are doubled by the CSV quoting.
    expect(csv).toContain(`"'=HYPERLINK(""http://x"")"`)
    expect(csv).not.toContain(`,"=HYPERLINK`)
  })

  it('answers 404 for an unknown batch', async () => {
    expect((await desk.get('/desk/trace.csv?batch=PC000')).status).toBe(404)
  })
})
