import { ref, shallowRef } from 'vue'
import type { FrameApi } from '@/app/frame'
import { loading } from '@/app/dialogs'
import { rankBadges } from '@/image'
import type { Role } from '@/shared/account/accountCentreRoles'
import { useSaleConfirmation } from '@/shared/useSaleConfirmation'
import { standard } from '@/service/ladders'
import { text as shownText } from '@/service/decode'
import { listSales, saleStateLabel, type SaleRecord } from '@/service/sale'
import { goodsRanking, sevenDayVolume, type GoodsRankItem } from '@/service/statistics'
import { chartData, type ChartData } from './chartData'
import { dashboardRoles, type BadgeAction } from './dashboardRoles'

/** One recent sale's block, as text. */
export interface RecentSale {
  id: string
  transactionNumber: string
  purchaserName: string
  fromNow: string
  goods: string
  badge: '待确认' | '已确认'
}

/** One ranking card, in the order received; positions 1 to 3 carry a badge picture. */
export interface RankCard {
  position: number
  name: string
  picture: string
  saleCount: string
  badge: string | null
}

export function recentSale(sale: SaleRecord): RecentSale {
  return {
    id: shownText(sale.ID),
    transactionNumber: shownText(sale.TransactionNumber),
    purchaserName: shownText(sale.PurchaserName),
    fromNow: shownText(sale.FromNow),
    goods: shownText(sale.SaleGoodsNameString),
    badge: saleStateLabel(sale),
  }
}

export function rankCard(item: GoodsRankItem, index: number): RankCard {
  return {
    position: index + 1,
    name: item.GoodsName,
    picture: item.GoodsImageUrl,
    saleCount: item.SaleCount,
    badge: rankBadges[index] ?? null,
  }
}

/**
 * A role's dashboard below the tiles: the seven-day chart, the two recent sales and the goods ranking.
 * The three loads go out together and each fills (or, failing, keeps) its own section.
 */
export function useDashboard(frame: FrameApi, role: Role, token: string) {
  const differences = dashboardRoles[role]
  /** Null until a reply arrives: nothing is drawn before. */
  const chart = shallowRef<ChartData | null>(null)
  const recent = ref<RecentSale[]>([])
  const ranking = ref<RankCard[]>([])

  async function loadChart(): Promise<void> {
    loading(true, '加载中...')
    const reply = await sevenDayVolume(frame, token)
    standard(reply, 'quoted', (data) => {
      chart.value = chartData(data)
    })
  }

  async function loadRecent(): Promise<void> {
    loading(true, '加载中...')
    const reply = await listSales(frame, token, null, 2, differences.recentFilter)
    standard(reply, 'quoted', (data) => {
      recent.value = data.map(recentSale)
    })
  }

  async function loadRanking(): Promise<void> {
    loading(true, '加载中...')
    const reply = await goodsRanking(frame, token)
    standard(reply, 'quoted', (data) => {
      ranking.value = data.map(rankCard)
    })
  }

  const confirmation = useSaleConfirmation(frame, token, { text: '是否确认', reload: loadRecent })

  /** Sends the three loads in their order (each shows the busy indicator first) and settles when all are handled. */
  function load(): Promise<void> {
    const pending = [loadChart(), loadRecent(), loadRanking()]
    return Promise.all(pending).then(() => undefined)
  }

  function openBlock(): void {
    if (differences.blockOpens !== null) frame.openWin(differences.blockOpens)
  }

  function tapBadge(sale: RecentSale): void {
    const action: BadgeAction = sale.badge === '待确认' ? differences.waitingBadge : differences.confirmedBadge
    if ('confirm' in action) confirmation.ask(sale.id)
    else frame.openWin(action.opens)
  }

  return {
    differences,
    chart,
    recent,
    ranking,
    load,
    openBlock,
    tapBadge,
    confirmation,
  }
}
