import { issueToken } from '../server/accounts/tokens.ts'
import { startServices } from '../server/services.ts'
import { operatorPhone, purchaserPhone } from './market.ts'

// The stand-in services on a grown market file, in a process of their own. Issues the phones'
// login tokens through the service's own module (a login per phone would time the password hash),
// prints the address, tokens and some tracing addresses as one JSON line, and stops when its input closes.
const [file = '', operatorPhones = '0', purchaserPhones = '0', operators = '1', purchasers = '1'] = process.argv.slice(2)
const services = await startServices({ dbFile: file, scenario: 'demo', config: { logLevel: 'silent' } })
const idOf = services.db.prepare<[string], string>('SELECT ID FROM businesses WHERE MobilePhone = ?').pluck()
const tokens = (count: number, businesses: number, phone: (index: number) => string) =>
  Array.from({ length: count }, (_, index) => {
    const id = idOf.get(phone(index % businesses))
    if (!id) throw new Error(`no business with phone ${phone(index % businesses)}`)
    return issueToken(services.ctx, id)
  })
const tracingPaths = services.db
  .prepare<[], { BatchNumber: string; GoodsID: string }>(
    // Every 25th line: codes of many batches, as a storm of scans across the market reads them.
    'SELECT a.BatchNumber, l.GoodsID FROM approach_goods l JOIN approaches a ON a.ID = l.ApproachID WHERE l.rowid % 25 = 0 LIMIT 1000',
  )
  .all()
  .map((line) => `/AgriculturalMarket/BasisInfo/TracingPageModel?batchNumber=${line.BatchNumber}&goodsID=${line.GoodsID}`)
process.stdout.write(
  `${JSON.stringify({
    mainUrl: services.mainUrl,
    operatorTokens: tokens(Number(operatorPhones), Number(operators), operatorPhone),
    purchaserTokens: tokens(Number(purchaserPhones), Number(purchasers), purchaserPhone),
    tracingPaths,
  })}\n`,
)
process.stdin.resume()
process.stdin.on('end', () => {
  void services.close().then(() => process.exit(0))
})
