// The app's pictures, by what they show, so screens import from one place.
//
// Who uses which group:
//   login screen                    logo, loginBanner
//   dashboards (frame0)             dashboardBanners, operatorTiles / purchaserTiles, rankBadges, goodsPlaceholder
//   account centres (frame1)        centreBackground, avatar, centreRowIcons
//   about page                      logo
//   business profile                profileRowIcons
//   declaration list, form, edit    uploadTile, successPicture, downArrow, plate, declareRowIcons
//   sale, purchase, departure forms successPicture, downArrow
//   record cards and details        plate, gateArrow, shopIcon, bagIcon, phoneIcon (the approach card
//                                   draws card/truck.svg and card/arrow.svg from its style sheet)
//   customer list                   customerPicture, dialPicture
//   repair request and evaluation   repairPhotoSlot, repairerPicture
// The dashboard tiles' drawings come inline, with the code that draws them: nine requests in the middle of
// the dashboard's calls cost a phone more than their few hundred bytes each.
// The PNGs are rendered from the drawings in ./source (see render.sh there); the refresh-header frames
// live in ./refresh and ./pulling.png and are imported by the refresh headers themselves.

import bannerMarket from './banner/market.svg'
import bannerOrigin from './banner/origin.svg'
import bannerFruit from './banner/fruit.svg'
import tileDeclare from './tile/declare.svg?inline'
import tileApproach from './tile/approach.svg?inline'
import tileSale from './tile/sale.svg?inline'
import tileTransaction from './tile/transaction.svg?inline'
import tileRepair from './tile/repair.svg?inline'
import tileRepairRecord from './tile/repairRecord.svg?inline'
import tilePurchase from './tile/purchase.svg?inline'
import tilePurchaseRecord from './tile/purchaseRecord.svg?inline'
import tileDeparture from './tile/departure.svg?inline'
import tileDepartureRecord from './tile/departureRecord.svg?inline'
import rank1 from './rank/rank1.svg'
import rank2 from './rank/rank2.svg'
import rank3 from './rank/rank3.svg'
import rowMyInfo from './centre/myInfo.svg'
import rowMyClient from './centre/myClient.svg'
import rowAbout from './centre/about.svg'
import rowPassword from './centre/password.svg'
import rowLogout from './centre/logout.svg'
import profileName from './profile/name.svg'
import profileMerchantNumber from './profile/merchantNumber.svg'
import profileMarket from './profile/market.svg'
import profilePhone from './profile/phone.svg'
import rowPlate from './qv/num.png'
import rowPhone from './qv/tel.png'
import rowPlace from './qv/add.png'
import rowDate from './qv/tim.png'
import rowCertificate from './qv/zm.png'

export { default as logo } from './logo.svg'
export { default as loginBanner } from './banner/login.svg'
export { default as goodsPlaceholder } from './goodsPlaceholder.svg'

export { default as centreBackground } from './centre/background.svg'
export { default as avatar } from './centre/avatar.svg'

export { default as successPicture } from './qv/success.png'
export { default as uploadTile } from './qv/upload1.png'
export { default as customerPicture } from './qv/log.png'
export { default as dialPicture } from './qv/tel1.png'
export { default as downArrow } from './qv/down.png'
export { default as plate } from './chepai.png'
export { default as repairPhotoSlot } from './pulss.png'
export { default as repairerPicture } from './WaiterImg.png'

export { default as gateArrow } from './card/arrow.svg'
export { default as shopIcon } from './card/shop.svg'
export { default as bagIcon } from './card/bag.svg'
export { default as phoneIcon } from './card/phone.svg'

/** The dashboard carousel's pictures, in the order shown. */
export const dashboardBanners: readonly string[] = [bannerMarket, bannerOrigin, bannerFruit]

/** Operator dashboard tiles, keyed by the window each tile opens. */
export const operatorTiles = {
  declareList_win: tileDeclare,
  approachList_win: tileApproach,
  saleAdd_win: tileSale,
  salesRecordList_win: tileTransaction,
  subscribeToService_win: tileRepair,
  subscribeToServiceRecord_win: tileRepairRecord,
} as const

/** Purchaser dashboard tiles, keyed by the window each tile opens. */
export const purchaserTiles = {
  saleAdd_win: tilePurchase,
  purchaseRecordList_win: tilePurchaseRecord,
  salesRecordList_win: tileDeparture,
  appearanceRecordList_win: tileDepartureRecord,
} as const

/** Rank badges for ranking positions 1 to 3 (index 0 is position 1); later positions carry none. */
export const rankBadges: readonly string[] = [rank1, rank2, rank3]

/** Account-centre row icons, one per row. */
export const centreRowIcons = {
  myInfo: rowMyInfo,
  myClient: rowMyClient,
  about: rowAbout,
  password: rowPassword,
  logout: rowLogout,
} as const

/** Business-profile row icons, keyed by the profile field of the row. */
export const profileRowIcons = {
  Name: profileName,
  MerchantNumber: profileMerchantNumber,
  MarketName: profileMarket,
  MobilePhone: profilePhone,
} as const

/** The small pictures before the declaration form's "基本信息" labels. */
export const declareRowIcons = {
  plate: rowPlate,
  phone: rowPhone,
  place: rowPlace,
  date: rowDate,
  photo: rowCertificate,
} as const
