/**
 * The market's goods catalogue and the package units goods travel in. GoodsType is the goods'
 * own category; IsCommon puts it in the "常用" category as well.
 */
export const schema = `
CREATE TABLE IF NOT EXISTS goods (
  ID        TEXT PRIMARY KEY,
  GoodsName TEXT NOT NULL UNIQUE,
  GoodsType INTEGER NOT NULL CHECK (GoodsType IN (1, 2, 4, 5, 6, 7)),
  IsCommon  INTEGER NOT NULL DEFAULT 0 CHECK (IsCommon IN (0, 1)),
  ImagePath TEXT NOT NULL,
  Sort      INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS goods_by_type ON goods(GoodsType, Sort);

CREATE TABLE IF NOT EXISTS package_units (
  F_Id       TEXT PRIMARY KEY,
  F_ItemCode TEXT NOT NULL UNIQUE,
  F_ItemName TEXT NOT NULL,
  F_SortCode INTEGER NOT NULL
);
`
