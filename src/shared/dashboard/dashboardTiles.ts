/*
 * Holds the fixed content of the dashboard's tiles and banner. Each role has an ordered list of
 * tiles, and a tile's picture is looked up under the same name as the window it opens, so the two
 * must be changed together. Banner pictures are paired with their descriptions by position.
 */
import { dashboardBanners, operatorTiles, purchaserTiles } from '@/image'
import type { Role } from '@/shared/account/accountCentreRoles'

export interface DashboardTile {
  title: string
  subtitle: string
  picture: string
  /** Window path in the home's own folder. */
  opens: string
}

export interface BannerPicture {
  picture: string
  /** What the picture shows, for screen readers. */
  description: string
}

/**
 * The same window name can stand under different words: `saleAdd_win` is "销售管理" for the operator
 * and "采购" for the purchaser, each resolved in that home's own folder. Array order is display
 * order.
 */
export const dashboardTiles: Readonly<Record<Role, readonly DashboardTile[]>> = {
  operator: [
    { title: '预申报', subtitle: '预申报进场', picture: operatorTiles.declareList_win, opens: 'declareList_win' },
    { title: '进货记录', subtitle: '实际进货登记', picture: operatorTiles.approachList_win, opens: 'approachList_win' },
    { title: '销售管理', subtitle: '卖出记录', picture: operatorTiles.saleAdd_win, opens: 'saleAdd_win' },
    { title: '交易处理', subtitle: '核实卖出', picture: operatorTiles.salesRecordList_win, opens: 'salesRecordList_win' },
    { title: '我要报修', subtitle: '申请报修', picture: operatorTiles.subscribeToService_win, opens: 'subscribeToService_win' },
    { title: '报修记录', subtitle: '查看报修记录', picture: operatorTiles.subscribeToServiceRecord_win, opens: 'subscribeToServiceRecord_win' },
  ],
  purchaser: [
    { title: '采购', subtitle: '批发货物', picture: purchaserTiles.saleAdd_win, opens: 'saleAdd_win' },
    { title: '采购记录', subtitle: '订单记录', picture: purchaserTiles.purchaseRecordList_win, opens: 'purchaseRecordList_win' },
    { title: '出场', subtitle: '车辆出场', picture: purchaserTiles.salesRecordList_win, opens: 'salesRecordList_win' },
    { title: '出场记录', subtitle: '车辆出场历史', picture: purchaserTiles.appearanceRecordList_win, opens: 'appearanceRecordList_win' },
  ],
}

/**
 * Must stay in the order of `dashboardBanners`, since the index is the sole link between a picture
 * and its text.
 */
const bannerDescriptions = ['农产品批发市场', '产地溯源', '新鲜果蔬']

/**
 * A picture without a text of its own still gets a description: a fourth one, at index 3, would
 * read "市场图片".
 */
export const bannerPictures: readonly BannerPicture[] = dashboardBanners.map((picture, i) => ({
  picture,
  description: bannerDescriptions[i] ?? '市场图片',
}))

/** The carousel moves on every 4 s, unless the user asked the system for less motion. */
export const bannerIntervalMs = 4000
