// The 40 pet items: four kinds, ten tiers each, built once from the line names below.
import type { PetEquipCat, PetEquipRecord } from '../records/pet';

/** The four kinds in slot order; the keys are also the slot names of a pet's `equip`. */
export const PET_EQUIP_CATS: readonly PetEquipCat[] = [
  { key: 'saddle', name: '鞍', emoji: '🪢' },
  { key: 'armor', name: '甲', emoji: '🛡️' },
  { key: 'bell', name: '铃', emoji: '🔔' },
  { key: 'pendant', name: '佩', emoji: '💠' },
];

const LINES: Readonly<Record<string, readonly string[]>> = {
  saddle: ['追风', '踏雪', '绝影', '的卢', '赤兔', '蹑云', '腾雾', '行空', '天驷', '龙骧'],
  armor: ['藤编', '皮护', '铜札', '铁叶', '玄鳞', '重铠', '龟纹', '磐石', '龙鳞', '不摧'],
  bell: ['惊鸟', '清心', '摄魂', '裂风', '雷鸣', '枭鸣', '破军', '天音', '摄魄', '镇魂'],
  pendant: ['玉玦', '铜符', '虎符', '兵符', '玄圭', '龙纹', '镇军', '天策', '破阵', '山河'],
};

/** One decimal, halves up, without the float error of `x * 10` (2.85 stays 2.85, not 2.8499…). */
export function round1(x: number): number {
  return Math.round(Number((x * 10).toPrecision(12))) / 10;
}

function stats(cat: string, t: number): Partial<PetEquipRecord> {
  if (cat === 'saddle') return { atk: round1(1.5 + 1.35 * t), spd: 3 * t };
  if (cat === 'armor') return { hp: round1(4 + 3.6 * t), dmgReduce: round1(0.6 + 0.54 * t) };
  if (cat === 'bell') return { crit: round1(0.4 + 0.36 * t), critDmg: round1(1.5 + 1.35 * t) };
  return { armorPen: round1(0.6 + 0.54 * t), atk: round1(1 + 0.9 * t) };
}

/** The table, kind by kind and tier by tier. A table entry's `id` and `tid` are both its table id. */
export const PET_EQUIP: readonly Readonly<PetEquipRecord>[] = PET_EQUIP_CATS.flatMap((c) =>
  LINES[c.key]!.map((line, i) => {
    const t = i + 1;
    const id = 'pe_' + c.key + '_' + t;
    return Object.freeze({ id, tid: id, cat: c.key, idx: t, name: c.name + '·' + line, cost: 10 + 15 * t, ...stats(c.key, t) });
  }),
);

export const PET_EQUIP_BY_ID: ReadonlyMap<string, Readonly<PetEquipRecord>> = new Map(PET_EQUIP.map((e) => [e.id, e]));
