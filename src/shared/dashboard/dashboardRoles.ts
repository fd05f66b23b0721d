import type { Role } from '@/shared/account/accountCentreRoles'
import type { SaleFilter } from '@/service/sale'

/** What a recent sale's badge does when tapped. */
export type BadgeAction = { confirm: true } | { opens: string }

/** Where the two dashboards differ; everything else they share. */
export interface DashboardRole {
  recentHeading: string
  recentFilter: SaleFilter
  /** The window a tap on a recent sale's texts opens; null when they do nothing. */
  blockOpens: string | null
  waitingBadge: BadgeAction
  confirmedBadge: BadgeAction
  rankingHeading: string
}

export const dashboardRoles: Readonly<Record<Role, DashboardRole>> = {
  operator: {
    recentHeading: '最近交易记录',
    recentFilter: {},
    blockOpens: 'salesRecordList_win',
    waitingBadge: { confirm: true },
    confirmedBadge: { opens: 'salesRecordList_win' },
    rankingHeading: '热门农产品',
  },
  purchaser: {
    recentHeading: '最近交易',
    recentFilter: { SaleState: 1 },
    blockOpens: null,
    waitingBadge: { opens: 'purchaseRecordList_win' },
    confirmedBadge: { opens: 'purchaseRecordList_win' },
    rankingHeading: '采购排行',
  },
}
