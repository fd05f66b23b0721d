/*
 * Fills the repairs table with demo requests, and only for the 'demo' scenario. Each entry of the
 * list gives a filing time relative to the seeding moment. That time is worked out first, the
 * request is inserted with it, and the row is then moved forward step by step until it stands in
 * the entry's state. The demo accounts must already be in the database, because each request is
 * tied to the business that logs in with its phone.
 */
import { findLogin } from '../accounts/businesses.ts'
import type { Database } from '../db.ts'
import { demoAccounts } from '../seed/accounts.ts'
import type { AreaSeed } from '../seed/scenario.ts'
import { markDispatched, markRated, markRepaired, insertRepair, type RepairState } from './records.ts'
import { repairerPhone } from './repairers.ts'

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR
// Market time is UTC+8 all year.
const MARKET_OFFSET = 8 * HOUR

interface DemoRepair {
  phone: string
  reporter: string
  place: string
  item: string
  /** Filed this many market days before the seeding day at `at` ("HH:MM"); 0 means `at` hours:minutes ago. */
  daysAgo: number
  at: string
  state: RepairState
  waiter?: string
  /** Taken over from the paper ledger, before requests were numbered. */
  unnumbered?: boolean
}

// Oldest first, so each day's running numbers grow with the time of filing.
const demoRepairs: readonly DemoRepair[] = [
  { phone: '13911110001', reporter: '王建国', place: '蔬菜交易区A排12号', item: '摊位插座跳闸，一插电子秤就断电', daysAgo: 40, at: '07:50', state: 4, waiter: '李建华', unnumbered: true },
  { phone: '13911110002', reporter: '刘秀英', place: '水果交易区C排5号', item: '门口照明线路老化，开关处打火', daysAgo: 9, at: '08:15', state: 4, waiter: '李建华' },
  { phone: '13911110001', reporter: '王建国', place: '蔬菜交易区A排12号', item: '卷帘门卡住，拉不到底，晚上锁不了门', daysAgo: 6, at: '17:40', state: 4, waiter: '陈志刚' },
  { phone: '13911110001', reporter: '王建国', place: '蔬菜交易区A排12号', item: '水池下水管堵塞，洗菜水漫到过道', daysAgo: 4, at: '09:05', state: 3, waiter: '周卫东' },
  { phone: '13911110002', reporter: '刘秀英', place: '水果交易区C排5号', item: '摊位地面瓷砖破损，推车过去容易卡轮', daysAgo: 3, at: '10:30', state: 3, waiter: '陈志刚' },
  { phone: '13911110002', reporter: '刘秀英', place: '冷链仓储区2号冷库', item: '冷藏柜温控器失灵，温度一直在8度以上', daysAgo: 2, at: '06:20', state: 2, waiter: '周卫东' },
  { phone: '13911110001', reporter: '王建国', place: '蔬菜交易区A排12号', item: '电子秤显示屏闪烁，称重时跳数', daysAgo: 1, at: '08:45', state: 2, waiter: '李建华' },
  { phone: '13911110001', reporter: '王建国', place: '冷链仓储区7号冷库', item: '冷库门封条老化，门关不严，库温降不下来\n门把手也有些松动', daysAgo: 0, at: '05:10', state: 1 },
  { phone: '13911110002', reporter: '刘秀英', place: '水果交易区C排5号', item: '空调外机噪音大，制冷效果差', daysAgo: 0, at: '03:00', state: 1 },
  { phone: '13911110001', reporter: '王建国', place: '蔬菜交易区A排12号', item: '摊位顶灯坏了两盏', daysAgo: 0, at: '00:50', state: 1 },
]

/**
 * Turns "HH:MM" into milliseconds: '07:50' is 7 * 60 + 50 = 470 minutes, or 28,200,000. The result
 * serves both as a time of day and as a span before now.
 */
function minutesOf(at: string): number {
  const [hours = 0, minutes = 0] = at.split(':').map(Number)
  return (hours * 60 + minutes) * MINUTE
}

/** When a demo request was filed, to the minute. */
function filedAt(repair: DemoRepair, now: number): number {
  const thisMinute = now - (now % MINUTE)
  // Today's entries count back from now, so '05:10' means 310 minutes ago. A fixed time of day
  // could still lie ahead when seeding runs early in the morning.
  if (repair.daysAgo === 0) return thisMinute - minutesOf(repair.at)
  // The offset is added before taking the remainder so that the day breaks at market midnight, not
  // UTC midnight. At 02:00 UTC the remainder is 10 hours, which leads back to 00:00 market time;
  // one day ago at '08:45' is then yesterday 08:45 there.
  const marketMidnight = thisMinute - ((thisMinute + MARKET_OFFSET) % DAY)
  return marketMidnight - repair.daysAgo * DAY + minutesOf(repair.at)
}

function fileDemoRepair(db: Database, repair: DemoRepair, now: number): void {
  // The ID card and phone number come from the account list, the business ID and name from the
  // database, so both lookups must succeed.
  const account = demoAccounts.find((demo) => demo.phone === repair.phone)
  const login = findLogin(db, repair.phone)
  if (!account || !login) throw new Error(`demo repair names an unknown business: ${repair.phone}`)
  const filed = filedAt(repair, now)
  const fields = {
    RepairPlace: repair.place,
    UserName: repair.reporter,
    IDCard: account.idCard,
    TelePhone: account.number,
    RepairItem: repair.item,
    APPCreateUserID: login.business.ID,
    APPCreateUserName: login.business.Name,
    ImgUrl: '',
  }
  const id = repair.unnumbered ? insertRepair(db, fields, filed, '') : insertRepair(db, fields, filed)
  // Dispatched within the hour, repaired that day, rated the next; never later than now.
  const step = (after: number) => Math.min(filed + after, now)
  // The thresholds add up: state 4 passes through all three steps, in this order, since each step
  // starts from the state the one before it leaves. State 1 runs none.
  if (repair.state >= 2) markDispatched(db, id, repair.waiter ?? '', repairerPhone(repair.waiter ?? ''), step(35 * MINUTE))
  if (repair.state >= 3) markRepaired(db, id, step(4 * HOUR + 20 * MINUTE))
  if (repair.state >= 4) markRated(db, id, 1, repair.daysAgo > 30 ? 2 : 1, step(DAY))
}

/** Requests in every state for both demo operators. */
export const seedRepairs: AreaSeed = (db, scenario, now) => {
  if (scenario !== 'demo') return
  for (const repair of demoRepairs) fileDemoRepair(db, repair, now)
}
