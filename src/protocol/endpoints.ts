// The calls between the app and its two services: each call's path, the service that answers it, its
// form fields in the order the app sends them, the field carrying the login token, and the members of
// the record it sends as JSON text. The app's service layer, the stand-in services' routes and their
// fuzz tests all read this one table. Plain data, imported by the browser and by Node alike.

import type { Endpoint } from './endpoint'
import { loginEndpoint } from './loginEndpoint'

export { formFields, type Endpoint, type FieldValues, type ServiceName, type TokenField } from './endpoint'

const REPAIR = '/MaterialManage/MaintainMaterials'

const saleMembers = ['BatchNumber', 'PurchaserName', 'PurchaserPhoneNumber', 'PurchaserID', 'SaleGoodsList', 'ID', 'GoodsID', 'PackageQuantity', 'Weight']
const declarationMembers = ['ID', 'SupplierPhoneNumber', 'LicenseNumber', 'PlaceOfOrigin', 'CertificateOfOrigin', 'ExpectedArrivalTime', 'OperatorDeclareGoodsList', 'AreaModel', 'ElseImgList', 'GoodsID', 'GoodsName', 'PackageQuantity', 'PackageUnit', 'Weight', 'InspectionReport']
const repairMembers = ['RepairPlace', 'UserName', 'IDCard', 'TelePhone', 'RepairItem', 'APPCreateUserID', 'APPCreateUserName', 'ImgUrl', 'State']
const registrationMembers = ['Name', 'MobilePhone', 'IDCard', 'Type', 'MarketID', 'LoginPassword', 'MerchantNumber']

export const endpoints = {
  // accounts
  login: loginEndpoint,
  profile: { service: 'main', path: '/API/Base/BusinessModer', token: 'Token', fields: ['Token'] },
  activityCounts: { service: 'main', path: '/API/Business/BusinessGetApproachAndSaleCount', token: 'Token', fields: ['Token'] },
  registrationCode: { service: 'main', path: '/API/Base/RegisterVerificationCode', token: null, fields: ['phoneNumbers'], appCode: true },
  recoveryCode: { service: 'main', path: '/API/Base/retrievePasswordVerificationCode', token: null, fields: ['phoneNumbers'], appCode: true },
  register: { service: 'main', path: '/API/Base/BusinessAdd', token: null, fields: ['jsonData', 'code'], members: registrationMembers },
  resetPassword: { service: 'main', path: '/API/Base/BusinessForgetPassword', token: null, fields: ['phoneNumber', 'password', 'code'] },
  changePassword: { service: 'main', path: '/API/Base/BusinessChangePassword', token: 'token', fields: ['originalPassword', 'nowPassword', 'reNowPassword', 'token'] },
  customers: { service: 'main', path: '/API/Business/BusinessGetCustomerList', token: 'token', fields: ['token'] },
  // the dashboards
  sevenDayVolume: { service: 'main', path: '/API/Business/BusinessGetSale7DaysRand', token: 'token', fields: ['token', 'limit', 'jsonData'], members: ['SaleState'] },
  goodsRanking: { service: 'main', path: '/API/Business/BusinessGetSaleGoodsRank', token: 'token', fields: ['token'] },
  // the catalogue and dictionaries
  packageUnits: { service: 'main', path: '/API/Base/GetDictionaryPageList', token: 'token', fields: ['token', 'itemID'] },
  vegetables: { service: 'main', path: '/API/Base/VegetablesGetPageList', token: 'token', fields: ['token', 'GoodsType', 'searchName', 'page', 'limit'] },
  regions: { service: 'main', path: '/API/Base/GetSelectorList', token: 'token', fields: ['token'] },
  // declarations
  addDeclaration: { service: 'main', path: '/API/Business/OperatorDeclareAdd', token: 'token', fields: ['token', 'jsonData'], members: declarationMembers },
  declarationModel: { service: 'main', path: '/API/Business/GetOperatorDeclareModel', token: 'token', fields: ['token', 'ID'] },
  editDeclaration: { service: 'main', path: '/API/Business/OperatorDeclareEdit', token: 'token', fields: ['token', 'json'], members: declarationMembers },
  declarations: { service: 'main', path: '/API/Business/GetOperatorDeclarePageList', token: 'token', fields: ['token', 'jsonData'], members: ['LicenseNumber'] },
  deleteDeclaration: { service: 'main', path: '/API/Business/OperatorDeclareDelete', token: 'token', fields: ['token', 'ID'] },
  // approach records
  approaches: { service: 'main', path: '/API/Business/GetApproachManagementByBusinessToken', token: 'token', fields: ['token', 'page', 'limit', 'LicenseNumber'] },
  approach: { service: 'main', path: '/API/Business/GetApproachManagementByID', token: 'token', fields: ['token', 'type', 'batchID'] },
  operatorBatches: { service: 'main', path: '/API/Business/GetApproachManagementBatchListByToken', token: 'token', fields: ['token'] },
  batchesByPlate: { service: 'main', path: '/API/Business/BusinessGetApproachManagementByLicenseNumber', token: 'token', role: 'buyer', fields: ['token', 'licenseNumber', 'merchantNumber'] },
  // sales
  sales: { service: 'main', path: '/API/Business/SaleManagementGetPageList', token: 'token', fields: ['token', 'page', 'limit', 'jsonData'], members: ['SaleState'] },
  addSale: { service: 'main', path: '/API/Business/SaleAdd', token: 'token', fields: ['token', 'jsonData', 'saleType'], members: saleMembers },
  confirmSale: { service: 'main', path: '/API/Business/BusinessConfirm', token: 'token', fields: ['token', 'ids'] },
  purchaserByPhone: { service: 'main', path: '/API/Business/BusinessGetModelByPhoneNumber', token: 'token', fields: ['token', 'phoneNumber'] },
  // departures
  addDeparture: { service: 'main', path: '/API/Business/BusinessDepartureADD', token: 'token', role: 'buyer', fields: ['token', 'licenseNumber', 'buyerArea', 'ids', 'address'] },
  departures: { service: 'main', path: '/API/Business/DepartureManagementGetPageList', token: 'token', role: 'buyer', fields: ['token', 'page', 'limit', 'jsonData'], members: ['ExitLicenseNumber', 'DepartureState'] },
  departure: { service: 'main', path: '/API/Business/DepartureManagementGetModelAPP', token: 'token', role: 'buyer', fields: ['token', 'id'] },
  // the repair service: the token goes last, after the fields it reads
  addRepair: { service: 'repair', path: `${REPAIR}/RepairAdd`, token: 'token', fields: ['jsonData', 'token'], members: repairMembers },
  repairs: { service: 'repair', path: `${REPAIR}/RepairGetPageList`, token: 'token', fields: ['jsonData', 'token'], members: repairMembers },
  repair: { service: 'repair', path: `${REPAIR}/RepairModel`, token: 'token', fields: ['id', 'token'] },
  evaluateRepair: { service: 'repair', path: `${REPAIR}/RepairEvaluate`, token: 'token', fields: ['id', 'ServiceTimely', 'ServiceAttitude', 'token'] },
} as const satisfies Record<string, Endpoint>

export type EndpointName = keyof typeof endpoints

/** The upload answers with a reply of its own, not the envelope: one picture as the file field "0". */
export const upload = { service: 'main', path: '/SystemManage/Common/UploadFile', fileField: '0' } as const

/** The public tracing page of one goods line, a page of the main service opened by address. */
export const tracingLink = { path: 'AgriculturalMarket/BasisInfo/TracingPageModel', fields: ['batchNumber', 'goodsID'] } as const

