/** The company that operates the market; the legal texts, the about page and the footers name it. */
export const operatingCompany = '杭州夸内尔农产品市场经营管理有限公司'

/** The market the app serves. */
export const marketName = 'Quarnel农产品批发市场'
