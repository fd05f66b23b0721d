import { marketName, operatingCompany } from './company'

/** The app's name and version, centred under the logo on the about page. */
export const aboutLine = 'Quarnel市场 2.1.1'

/** The about page's introduction of the market and its operator, one string per paragraph. */
export const aboutIntro: readonly string[] = [
  `${marketName}位于浙江省杭州市临平区农港大道1号，紧邻沪昆高速临平出口，占地约620亩，总建筑面积约42万平方米，总投资约18亿元，是集农产品批发、冷链仓储、检验检测和电子结算于一体的现代化大型农产品批发市场。市场于2019年9月18日正式开业，设有蔬菜、水果、水产、肉禽、粮油副食五大交易区和一座万吨级冷链物流中心，入驻经营户2600余户，年交易量约320万吨，年交易额约280亿元，商品辐射长三角及华东地区。`,
  `市场由${operatingCompany}投资建设并运营管理。公司秉持“来源可查、去向可追、责任可究”的理念，建成覆盖进场预申报、进货登记、交易确认和车辆出场全过程的农产品质量安全追溯体系：每一批进场农产品都有产地证明和检验报告，每一笔交易都有电子记录，每一车出场货物都能通过溯源二维码查到来龙去脉，守护市民“菜篮子”的安全与稳定。`,
]

/** The notice line at the foot of the about page and the account centres. */
export const noticeLine = `本服务由${operatingCompany}提供`
