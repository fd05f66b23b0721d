import type { centreRowIcons } from '@/image'

export type Role = 'operator' | 'purchaser'

export interface WindowLink {
  label: string
  /** Window path, relative to the home's folder. */
  opens: string
}

export interface CentreRow {
  title: string
  icon: keyof typeof centreRowIcons
  /** Window path relative to the home's folder; absent for logout. */
  opens?: string
}

export interface AccountCentreRole {
  /** Shown before `MobilePhone` in the header block (both roles show the mobile phone). */
  phoneLabel: string
  /** Left half counts `ApproachCount`, right half `SaleCount`. */
  approachHalf: WindowLink
  saleHalf: WindowLink
  profilePath: string
  rows: readonly CentreRow[]
}

// The shared screens live in the operator's folder, so the purchaser reaches them with "../operator/".
function rowsFor(sharedFolder: string, customerTitle: string): CentreRow[] {
  return [
    { title: '我的信息', icon: 'myInfo', opens: `${sharedFolder}personalInfo_win` },
    { title: customerTitle, icon: 'myClient', opens: `${sharedFolder}myClient_win` },
    { title: '关于我们', icon: 'about', opens: `${sharedFolder}about_win` },
    { title: '密码修改', icon: 'password', opens: '../html/modifyPassword_win' },
    { title: '退出登录', icon: 'logout' },
  ]
}

export const accountCentreRoles: Readonly<Record<Role, AccountCentreRole>> = {
  operator: {
    phoneLabel: '手机号:',
    approachHalf: { label: '进货次数', opens: 'approachList_win' },
    saleHalf: { label: '销售次数', opens: 'salesRecordList_win' },
    profilePath: 'personalInfo_win',
    rows: rowsFor('', '我的客户'),
  },
  purchaser: {
    phoneLabel: '商户号:',
    approachHalf: { label: '采购次数', opens: 'purchaseRecordList_win' },
    saleHalf: { label: '出场次数', opens: 'appearanceRecordList_win' },
    profilePath: '../operator/personalInfo_win',
    rows: rowsFor('../operator/', '我的商家'),
  },
}

/** The footer links of both account centres. */
export const legalLinks: readonly WindowLink[] = [
  { label: '服务协议', opens: '../html/agreement_win' },
  { label: '隐私政策', opens: '../html/privacy_win' },
]
