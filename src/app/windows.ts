export type Folder = 'html' | 'operator' | 'purchase'

export interface HeaderItem {
  /** Text shown, or an icon for the "+" of the declaration list. */
  label: string
  icon?: 'plus'
  /** Path opened with openWin from the window's folder. */
  opens: string
}

export interface WindowRow {
  folder: Folder
  /** Window page, also the window's name. */
  page: string
  /** No title means no header bar. */
  title?: string
  /** A window without a title bar is announced by this name: the login, or its role's home. */
  name?: string
  /** The content frame page; `group` for the tab homes. */
  frame?: string
  bounce: boolean
  right?: HeaderItem
}

const row = (folder: Folder, page: string, title: string, bounce: boolean, right?: HeaderItem): WindowRow => ({
  folder,
  page,
  title,
  frame: page.replace(/_win$/, '_frm'),
  bounce,
  right,
})

/** Every window of the app. A window page of its own (`<page>.vue`) replaces the generic header and frame. */
export const windowTable: readonly WindowRow[] = [
  { folder: 'html', page: 'Login_win', name: '登录', bounce: false },
  row('html', 'registe_win', '注册', true),
  row('html', 'forgetPassword_win', '忘记密码', true),
  row('html', 'modifyPassword_win', '密码修改', true),
  row('html', 'agreement_win', '服务协议', true),
  row('html', 'privacy_win', '隐私政策', true),
  { folder: 'operator', page: 'index', name: '卖家首页', frame: 'group', bounce: false },
  { folder: 'purchase', page: 'index', name: '买家首页', frame: 'group', bounce: false },
  row('operator', 'declareList_win', '申报记录', true, { label: '新增申报', icon: 'plus', opens: 'declareAdd_win' }),
  row('operator', 'declareAdd_win', '预申报', false),
  row('operator', 'declareAddSelecteGood_win', '产品列表', true, { label: '确定', opens: '' }),
  row('operator', 'declareEdit_win', '申报修改', true),
  row('operator', 'approachList_win', '进货记录', true),
  row('operator', 'declareMin_win', '进货详细', true),
  row('operator', 'saleAdd_win', '销售', false, { label: '记录', opens: 'salesRecordList_win' }),
  row('operator', 'salesRecordList_win', '交易处理', true),
  row('operator', 'subscribeToService_win', '预约报修', false, { label: '报修记录', opens: 'subscribeToServiceRecord_win' }),
  row('operator', 'subscribeToServiceRecord_win', '报修记录', false),
  row('operator', 'subscribeToServiceInfo_win', '报修详情', false),
  row('operator', 'subscribeToServiceEvaluate_win', '评价', false),
  row('operator', 'myClient_win', '我的客户', true),
  row('operator', 'personalInfo_win', '个人信息', true),
  row('operator', 'about_win', '关于我们', true),
  row('purchase', 'saleAdd_win', '采购', false),
  row('purchase', 'purchaseRecordList_win', '采购记录', true),
  row('purchase', 'salesRecordList_win', '我要出场', false),
  row('purchase', 'appearanceRecordList_win', '出场记录', true),
  row('purchase', 'appearanceRecordDet_win', '出场记录详细', true),
  row('purchase', 'appearanceRecordDetXx_win', '出场记录详细', false),
  row('purchase', 'appearanceLabels_win', '打印标签', false),
]

/** What a screen reader calls the window: its title, or the name of a window without a title bar. */
export function windowName(row: WindowRow): string {
  return row.title ?? row.name ?? ''
}

export function findWindow(folder: Folder, page: string): WindowRow | undefined {
  return windowTable.find((w) => w.folder === folder && w.page === page)
}

const folders: readonly string[] = ['html', 'operator', 'purchase']

/**
 * Resolves a page path relative to the calling page's folder: `declareList_win`, `./Login_win`,
 * `../html/modifyPassword_win`. Returns null for a path that leaves the app's folders.
 */
export function resolvePagePath(fromFolder: Folder, path: string): { folder: Folder; page: string } | null {
  const parts: string[] = [fromFolder]
  for (const part of path.split('/')) {
    if (part === '' || part === '.') continue
    if (part === '..') {
      if (parts.length === 0) return null
      parts.pop()
    } else parts.push(part)
  }
  if (parts.length !== 2) return null
  const [folder, page] = parts as [string, string]
  if (!folders.includes(folder) || !/^[A-Za-z0-9_]+$/.test(page)) return null
  return { folder: folder as Folder, page }
}
