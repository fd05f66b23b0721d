/**
 * The last running number issued per kind of record and market day ("BX" repairs, "PC" batches).
 * A row is made on the day's first number, starting after any number already stored that day.
 */
export const schema = `
CREATE TABLE IF NOT EXISTS day_counters (
  Kind TEXT NOT NULL,
  Day  TEXT NOT NULL,
  Last INTEGER NOT NULL CHECK (Last >= 0),
  PRIMARY KEY (Kind, Day)
) WITHOUT ROWID;
`
