/** A business account as the services use it; the password hash never leaves the accounts area. */
export interface Business {
  ID: string
  Name: string
  MobilePhone: string
  MerchantNumber: string
  MarketID: string
  MarketName: string
  IDCard: string
  Number: string
  /** 1 operator (seller); 2 purchaser (buyer). */
  Type: 1 | 2
  CreatedAt: number
}

export const OPERATOR = 1
export const PURCHASER = 2

export function isOperator(business: Business): boolean {
  return business.Type === OPERATOR
}
