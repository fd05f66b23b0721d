/*
 * Holds the demo market's accounts as plain data and stores them as businesses when the demo
 * scenario is seeded. The list keeps readable passwords so that tests can sign in; only their
 * hashes go to insertBusiness. The market has to exist first, since each account refers to it.
 */
import { insertBusiness } from '../accounts/businesses.ts'
import { OPERATOR, PURCHASER } from '../accounts/business.ts'
import { PRODUCE_MARKET_ID } from './markets.ts'
import type { AreaSeed } from './scenario.ts'

export interface DemoAccount {
  role: 'operator' | 'purchaser'
  name: string
  phone: string
  password: string
  merchantNumber: string
  idCard: string
  number: string
}

const DEMO_PASSWORD = 'demo123'

/**
 * Takes no password, so the demo accounts all share the one above.
 */
function demo(
  role: DemoAccount['role'],
  name: string,
  phone: string,
  merchantNumber: string,
  idCard: string,
  number: string,
): DemoAccount {
  return { role, name, phone, password: DEMO_PASSWORD, merchantNumber, idCard, number }
}

/** The demo market's businesses; tests and the start-up banner name them. */
export const demoAccounts: readonly DemoAccount[] = [
  demo('operator', '建国蔬菜批发行', '13911110001', 'SH0001', '330102198001011234', '057188880001'),
  demo('operator', '秀英果品商行', '13911110002', 'SH0002', '330102198502022345', '057188880002'),
  demo('purchaser', '志强生鲜超市', '13922220001', 'CG0001', '330102199003033456', '057188890001'),
  demo('purchaser', '海燕餐饮配送', '13922220002', 'CG0002', '330102199204044567', '057188890002'),
]

export const seedAccounts: AreaSeed = (db, scenario, now, hash) => {
  if (scenario !== 'demo') return
  // Inserted in list order, which the seed test relies on when it compares rows by rowid.
  for (const account of demoAccounts) {
    // The hash is made anew for each account, so equal passwords can still end up as different
    // hashes.
    insertBusiness(
      db,
      {
        Name: account.name,
        MobilePhone: account.phone,
        MerchantNumber: account.merchantNumber,
        MarketID: PRODUCE_MARKET_ID,
        IDCard: account.idCard,
        Number: account.number,
        Type: account.role === 'operator' ? OPERATOR : PURCHASER,
        PasswordHash: hash(account.password),
      },
      now,
    )
  }
}
