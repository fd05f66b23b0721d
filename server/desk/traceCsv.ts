/*
 * Flattens a batch trace into the rows of one spreadsheet, its sections stacked with empty rows
 * between them. Sections differ in width, so each heading row must match the cells built for its
 * own section in number and order. The recall and holder sections come from helpers that return no
 * rows when they do not apply, and otherwise bring their own closing empty row.
 */
import { toCsv, type CsvCell } from './csv.ts'
import { timeLabel } from './labels.ts'
import { DEPARTURE_STATE_LABEL, SALE_STATE_LABEL, type BatchTrace, type TracedGoods } from './trace.ts'

/**
 * Fills all four columns of the goods section and the last four of the sales section, so a new
 * order here needs both heading rows changed.
 */
const goodsCells = (line: TracedGoods): CsvCell[] => [line.GoodsName, line.PackageQuantity, line.PackageUnitName, line.Weight]

/** The trace as a spreadsheet: the batch and where it came from, its goods, its sales, its departures. */
export function traceCsv(trace: BatchTrace): string {
  // A sale takes one row per goods line, its own five cells repeated: two lines give two rows with
  // the same transaction number, and a sale without lines gives none. A departure stays on one
  // row, its transaction numbers joined by spaces.
  const rows: CsvCell[][] = [
    ['批次追溯', trace.BatchNumber],
    [],
    ...recallRows(trace),
    ['来源'],
    ['批次号', '经营户', '商户号', '车牌号', '产地', '供应商电话', '进场门闸口', '进场时间', '申报时间', '预计到达'],
    [
      trace.BatchNumber,
      trace.BusinessName,
      trace.MerchantNumber,
      trace.LicenseNumber,
      trace.PlaceOfOrigin,
      trace.SupplierPhoneNumber,
      trace.DoorGateName,
      timeLabel(trace.EnteredAt),
      trace.declaration ? timeLabel(trace.declaration.CreatedAt) : '无申报',
      trace.declaration?.ExpectedArrivalTime ?? '',
    ],
    [],
    ['进场农产品'],
    ['农产品', '数量', '包装单位', '重量(kg)'],
    ...trace.goods.map(goodsCells),
    [],
    ['销售'],
    ['交易单号', '购买人', '购买人电话', '状态', '交易时间', '农产品', '数量', '包装单位', '重量(kg)'],
    ...trace.sales.flatMap((sale) =>
      sale.goods.map((line): CsvCell[] => [
        sale.TransactionNumber,
        sale.PurchaserName,
        sale.PurchaserPhoneNumber,
        SALE_STATE_LABEL[sale.SaleState] ?? '',
        timeLabel(sale.CreatedAt),
        ...goodsCells(line),
      ]),
    ),
    [],
    ...holderRows(trace),
    ['出场'],
    ['车牌号', '购买人', '目的地', '状态', '出场门闸口', '登记时间', '出场时间', '交易单号'],
    ...trace.departures.map((departure): CsvCell[] => [
      departure.ExitLicenseNumber,
      departure.PurchaserName,
      departure.BuyerArea,
      DEPARTURE_STATE_LABEL[departure.DepartureState] ?? '',
      departure.DoorGateName,
      timeLabel(departure.CreatedAt),
      timeLabel(departure.LeftAt),
      departure.TransactionNumbers.join(' '),
    ]),
  ]
  return toCsv(rows)
}

/** The recall in force or the last one lifted, with who and when; nothing for a batch never recalled. */
function recallRows(trace: BatchTrace): CsvCell[][] {
  const { recall, liftedRecall } = trace
  // A recall in force wins; an earlier lifted one is then left out of the sheet.
  if (recall) {
    return [['召回'], ['状态', '召回原因', '召回时间', '召回人'], ['已召回', recall.Reason, timeLabel(recall.RecalledAt), recall.RecalledBy], []]
  }
  if (!liftedRecall) return []
  return [
    ['召回'],
    ['状态', '召回原因', '召回时间', '召回人', '撤销原因', '撤销时间', '撤销人'],
    [
      '已撤销',
      liftedRecall.Reason,
      timeLabel(liftedRecall.RecalledAt),
      liftedRecall.RecalledBy,
      liftedRecall.LiftReason ?? '',
      timeLabel(liftedRecall.LiftedAt),
      liftedRecall.LiftedBy ?? '',
    ],
    [],
  ]
}

/** Everyone who bought of a recalled batch, and whether and by whom they were told. */
function holderRows(trace: BatchTrace): CsvCell[][] {
  // A lifted recall brings no section here, as the trace fills holders only under an open one. An
  // open recall without holders still gets its title and headings.
  if (!trace.recall) return []
  return [
    ['购买人'],
    ['购买人', '电话', '购买的农产品', '交易单号', '出场', '通知', '通知人', '通知时间'],
    ...trace.holders.map((holder): CsvCell[] => [
      holder.Name,
      holder.PhoneNumber,
      holder.goods.map((line) => `${line.GoodsName} ${line.PackageQuantity}${line.PackageUnitName} ${line.Weight}kg`).join('；'),
      holder.TransactionNumbers.join(' '),
      holder.Where,
      holder.notice ? '已通知' : '未通知',
      holder.notice?.StaffName ?? '',
      timeLabel(holder.notice?.NotifiedAt),
    ]),
    [],
  ]
}
