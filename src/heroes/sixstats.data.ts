// The six dimensions of heroes by id: wu, zhi, ton, min, zheng, mei. Heroes without a row get a
// derived one from their base values when the game starts; those rows are never saved.

export type SixRow = { wu: number; zhi: number; ton: number; min: number; zheng: number; mei: number };

const row = (wu: number, zhi: number, ton: number, min: number, zheng: number, mei: number): SixRow => ({ wu, zhi, ton, min, zheng, mei });

/** Rows by hero id; grows at run time by derived rows. */
export const SIX_STATS_DATA: Record<string, SixRow> = {
  zhugong: row(31, 58, 66, 21, 34, 8),
  caocao: row(33, 61, 68, 21, 36, 8),
  guanyu: row(55, 76, 77, 38, 57, 30),
  zhaorong: row(24, 40, 44, 16, 24, 6),
  zuoci: row(57, 94, 100, 40, 67, 28),
  nanhualaoxian: row(63, 100, 100, 44, 75, 34),
  wbh_hz: row(90, 100, 100, 57, 100, 32),
  tongyuan: row(95, 70, 80, 88, 35, 50),
  yuji: row(30, 92, 70, 40, 65, 85),
  zixushangren: row(35, 98, 85, 45, 70, 60),
  moqianji: row(88, 97, 84, 76, 72, 60),
  biluo: row(82, 94, 80, 95, 55, 97),
  tianGangWuQu: row(100, 100, 96, 92, 58, 88),
  sunwukong: row(100, 96, 100, 88, 52, 90),
};
try {
  Object.assign(SIX_STATS_DATA, { yunxiao: row(100, 98, 94, 90, 56, 96), qiongxiao: row(98, 92, 90, 88, 52, 92), bixiao: row(96, 88, 86, 84, 50, 90) });
} catch {
  /* the sisters' rows are a bonus */
}

/** The shipped ids, so a run's derived rows can be told apart. */
export const SIX_STATS_SHIPPED: ReadonlySet<string> = new Set(Object.keys(SIX_STATS_DATA));
