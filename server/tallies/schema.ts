import { NIL_ID } from '../sales/store.ts'

// The market day a time falls in, as epoch ms of its start: the market keeps UTC+8 all year.
const MARKET_DAY_OF = (time: string) => `${time} - ((${time} + 28800000) % 86400000)`

// A buyer without an account counts once per phone number, as the customer list shows it.
const BUYER_KEY = `CASE WHEN NEW.PurchaserID = '${NIL_ID}' THEN 'PHONE:' || NEW.PurchaserPhoneNumber ELSE NEW.PurchaserID END`

// What a sale line takes from its batch line now: a seller's sale at once, a buyer's once confirmed.
const TAKES_NOW = 's.SaleState = 2 OR s.SaleType = 0'

/**
 * Running tallies that the database keeps as sales are written, so the screens that sum a
 * business's trade read a handful of rows however long it has traded:
 * - sale_customers: each seller's buyers with the time of their latest sale (the customer lists);
 * - sale_day_goods: kilograms per business, market day and goods (the seven-day chart, the month's rank);
 * - batch_stock: what each batch line still holds (the batches a seller can still sell from).
 * Triggers keep them in the same transaction as the sale, whoever writes it.
 */
export const schema = `
CREATE TABLE IF NOT EXISTS sale_customers (
  SellerID             TEXT NOT NULL REFERENCES businesses(ID) ON DELETE CASCADE,
  BuyerKey             TEXT NOT NULL,
  PurchaserID          TEXT NOT NULL,
  PurchaserName        TEXT NOT NULL,
  PurchaserPhoneNumber TEXT NOT NULL,
  LastAt               INTEGER NOT NULL,
  PRIMARY KEY (SellerID, BuyerKey)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS sale_customers_by_seller ON sale_customers(SellerID, LastAt);
CREATE INDEX IF NOT EXISTS sale_customers_by_purchaser ON sale_customers(PurchaserID, LastAt);

CREATE TRIGGER IF NOT EXISTS sale_customers_of_sale AFTER INSERT ON sales BEGIN
  INSERT INTO sale_customers (SellerID, BuyerKey, PurchaserID, PurchaserName, PurchaserPhoneNumber, LastAt)
  VALUES (NEW.SellerID, ${BUYER_KEY}, NEW.PurchaserID, NEW.PurchaserName, NEW.PurchaserPhoneNumber, NEW.CreatedAt)
  ON CONFLICT (SellerID, BuyerKey) DO UPDATE SET
    PurchaserName = CASE WHEN excluded.LastAt >= LastAt THEN excluded.PurchaserName ELSE PurchaserName END,
    LastAt = MAX(LastAt, excluded.LastAt);
END;

CREATE TABLE IF NOT EXISTS sale_day_goods (
  BusinessID TEXT NOT NULL REFERENCES businesses(ID) ON DELETE CASCADE,
  Day        INTEGER NOT NULL,
  GoodsID    TEXT NOT NULL,
  Kg         REAL NOT NULL,
  PRIMARY KEY (BusinessID, Day, GoodsID)
) WITHOUT ROWID;

CREATE TRIGGER IF NOT EXISTS sale_day_goods_of_line AFTER INSERT ON sale_goods BEGIN
  INSERT INTO sale_day_goods (BusinessID, Day, GoodsID, Kg)
  SELECT s.SellerID, ${MARKET_DAY_OF('s.CreatedAt')}, l.GoodsID, NEW.Weight
    FROM sales s, approach_goods l WHERE s.ID = NEW.SaleID AND l.ID = NEW.ApproachGoodsID
  ON CONFLICT (BusinessID, Day, GoodsID) DO UPDATE SET Kg = Kg + excluded.Kg;
  INSERT INTO sale_day_goods (BusinessID, Day, GoodsID, Kg)
  SELECT s.PurchaserID, ${MARKET_DAY_OF('s.CreatedAt')}, l.GoodsID, NEW.Weight
    FROM sales s, approach_goods l WHERE s.ID = NEW.SaleID AND l.ID = NEW.ApproachGoodsID AND s.PurchaserID <> '${NIL_ID}'
  ON CONFLICT (BusinessID, Day, GoodsID) DO UPDATE SET Kg = Kg + excluded.Kg;
END;

CREATE TABLE IF NOT EXISTS batch_stock (
  ApproachGoodsID TEXT PRIMARY KEY REFERENCES approach_goods(ID) ON DELETE CASCADE,
  ApproachID      TEXT NOT NULL,
  BusinessID      TEXT NOT NULL,
  CreatedAt       INTEGER NOT NULL,
  WeightLeft      REAL NOT NULL,
  PackagesLeft    INTEGER NOT NULL
) WITHOUT ROWID;
-- Only lines with something left are in it: a seller's open batches, not every batch ever.
CREATE INDEX IF NOT EXISTS batch_stock_open ON batch_stock(BusinessID, CreatedAt) WHERE PackagesLeft > 0 AND WeightLeft >= 0.0005;

CREATE TRIGGER IF NOT EXISTS batch_stock_of_line AFTER INSERT ON approach_goods BEGIN
  INSERT INTO batch_stock (ApproachGoodsID, ApproachID, BusinessID, CreatedAt, WeightLeft, PackagesLeft)
  SELECT NEW.ID, NEW.ApproachID, a.BusinessID, a.CreatedAt, NEW.Weight, NEW.PackageQuantity FROM approaches a WHERE a.ID = NEW.ApproachID;
END;

CREATE TRIGGER IF NOT EXISTS batch_stock_of_sale_line AFTER INSERT ON sale_goods
WHEN EXISTS (SELECT 1 FROM sales s WHERE s.ID = NEW.SaleID AND (${TAKES_NOW})) BEGIN
  UPDATE batch_stock SET WeightLeft = WeightLeft - NEW.Weight, PackagesLeft = PackagesLeft - NEW.PackageQuantity
   WHERE ApproachGoodsID = NEW.ApproachGoodsID;
END;

CREATE TRIGGER IF NOT EXISTS batch_stock_of_confirm AFTER UPDATE OF SaleState ON sales
WHEN NEW.SaleType <> 0 AND OLD.SaleState <> 2 AND NEW.SaleState = 2 BEGIN
  UPDATE batch_stock
     SET WeightLeft = WeightLeft - (SELECT sg.Weight FROM sale_goods sg WHERE sg.SaleID = NEW.ID AND sg.ApproachGoodsID = batch_stock.ApproachGoodsID),
         PackagesLeft = PackagesLeft - (SELECT sg.PackageQuantity FROM sale_goods sg WHERE sg.SaleID = NEW.ID AND sg.ApproachGoodsID = batch_stock.ApproachGoodsID)
   WHERE ApproachGoodsID IN (SELECT ApproachGoodsID FROM sale_goods WHERE SaleID = NEW.ID);
END;
`
