import { addressOf } from '../trade/publicBase.ts'
import { displayTime } from '../marketTime.ts'
import type { TracedGoods } from './lookup.ts'

/** A picture that vouches for the goods, with its full address. */
export interface Certificate {
  Name: string
  Url: string
}

/**
 * The facts of a tracing page, as the page shows them and as partners read them in JSON:
 * one object, so the two can never tell different stories.
 */
export interface TracingFacts {
  MarketName: string
  /** The market vouches for the record: it was made at its gate, not typed in by a trader. False while recalled. */
  Verified: boolean
  /** The batch's recall in force, in market time: while there is one, nobody should eat or sell the goods. */
  recall: { at: string; reason: string } | null
  /** The batch's last recall, once lifted. */
  pastRecall: { at: string; liftedAt: string } | null
  GoodsName: string
  GoodsImageUrl: string
  BatchNumber: string
  Origin: { PlaceOfOrigin: string; SupplierName: string }
  Entry: { Day: string; Time: string; DoorGateName: string; SellerName: string }
  Sales: Array<{ Day: string }>
  Departures: Array<{ Day: string; City: string }>
  Certificates: Certificate[]
  ServicePhone: string
}

export function tracingFacts(goods: TracedGoods, base: string, servicePhone: string): TracingFacts {
  const certificates: Certificate[] = [
    { Name: '检验报告', Url: addressOf(goods.InspectionReport, base) },
    { Name: '产地证明', Url: addressOf(goods.CertificateOfOrigin, base) },
  ]
  return {
    MarketName: goods.MarketName,
    Verified: goods.Recall === null,
    recall: goods.Recall ? { at: displayTime(goods.Recall.RecalledAt), reason: goods.Recall.Reason } : null,
    pastRecall: goods.LiftedRecall ? { at: displayTime(goods.LiftedRecall.RecalledAt), liftedAt: displayTime(goods.LiftedRecall.LiftedAt) } : null,
    GoodsName: goods.GoodsName,
    GoodsImageUrl: addressOf(goods.GoodsImagePath, base),
    BatchNumber: goods.BatchNumber,
    Origin: { PlaceOfOrigin: goods.PlaceOfOrigin, SupplierName: goods.SupplierName },
    Entry: { Day: goods.EntryDay, Time: goods.EntryTime, DoorGateName: goods.EntryGate, SellerName: goods.SellerName },
    Sales: goods.SaleDays.map((Day) => ({ Day })),
    Departures: goods.Departures.map(({ Day, City }) => ({ Day, City })),
    Certificates: certificates.filter((certificate) => certificate.Url !== ''),
    ServicePhone: servicePhone,
  }
}
