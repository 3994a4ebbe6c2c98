// The idle hub's figures as the hero stats and the occupancy badges read them: the codex
// engraving bonus, the melt records it counts, the errand types and their slots. They are
// reads of the game state and constant rows, so they sit with the hero model; the idle hub
// stands above and imports them.
import { game, type GameState } from '../core/state';
import { marksMade } from '../core/changes';
import { bldBonusCfg, bldEffectPct } from '../homecity/buildings';
import { RARITY_SHORT } from './rarity';
import { ALL_GENERALS } from './catalogue';
import type { GeneralTemplate } from '../records/hero';
import type { EngraveBonus, EngraveMilestone } from '../records/stats';

export type { EngraveBonus } from '../records/stats';

export type { EngraveMilestone } from '../records/stats';

/** What stays of an erased general: enough to engrave him and to name him. */
export interface MeltRecord {
  n: string;
  r: string;
  a: number;
  ts: number;
}

declare module '../core/state' {
  interface GameState {
    /** Per errand type the hero ids assigned to it, in the order they were sent. */
    errands?: Record<string, string[]>;
    /** Engravings made, one per base id. */
    engraveCount?: number;
  }
}

export const ENGRAVE_POINTS_BY_RARITY: Readonly<Record<string, number>> = { blue: 1, r: 2, s: 4, ss: 8, sss: 15, sssr: 30, ur: 60, shs: 120 };
export const ENGRAVE_PCT_PER_POINT = 0.05;
export const IH_ENGRAVE_CAP = 60;
/** The cap after the buildings' multiplier. */
export const IH_ENGRAVE_FINAL_CAP = IH_ENGRAVE_CAP * 1.5;
export const ENGRAVE_PRICE = 5;

const ms = (n: number, name: string, atkPct: number, hpPct: number, critRate: number, dmgReduce: number): EngraveMilestone => ({ n, name, atkPct, hpPct, critRate, dmgReduce });
/** By heroes engraved; only the highest reached counts. */
export const ENGRAVE_MILESTONES: readonly EngraveMilestone[] = [
  ms(25, '小有名气', 5, 0, 0, 0),
  ms(50, '名动一方', 5, 5, 0, 0),
  ms(100, '威震四方', 5, 5, 3, 0),
  ms(120, '名垂青史', 5, 5, 3, 3),
];

/** A milestone's bonus in words, its non-zero parts joined. */
export function ihMilestoneText(m: EngraveMilestone): string {
  const parts: string[] = [];
  if (m.atkPct) parts.push('攻击+' + m.atkPct + '%');
  if (m.hpPct) parts.push('生命+' + m.hpPct + '%');
  if (m.critRate) parts.push('暴击率+' + m.critRate + '%');
  if (m.dmgReduce) parts.push('减伤+' + m.dmgReduce + '%');
  return parts.join('、');
}

const own = (o: object, k: string): boolean => Object.prototype.hasOwnProperty.call(o, k);

/** The hero's own rarity key among the eight hero rarities. */
export function ihRawRarity(gen: { rarity?: unknown; r?: unknown } | null | undefined): string {
  const text = String(gen?.rarity ?? gen?.r ?? 'blue').toLowerCase();
  if (own(RARITY_SHORT, text)) return text;
  for (const k of ['shs', 'sssr', 'sss', 'ur', 'ss', 's', 'r']) if (text.includes(k)) return k;
  return 'blue';
}

let tplMap: Map<string, GeneralTemplate> | null = null;
let tplLen = -1;
/** The templates by id, made again only when the catalogue grew. */
export function ihTemplateMap(): Map<string, GeneralTemplate> {
  if (!tplMap || tplLen !== ALL_GENERALS.length) {
    tplMap = new Map();
    for (const t of ALL_GENERALS) if (t && t.id && !tplMap.has(t.id)) tplMap.set(t.id, t);
    tplLen = ALL_GENERALS.length;
  }
  return tplMap;
}

export function ihGenTplName(baseId: string): string | null {
  const t = ihTemplateMap().get(baseId);
  return t && t.name ? String(t.name) : null;
}

export function ihGenTplRarity(baseId: string): string | null {
  const t = ihTemplateMap().get(baseId);
  return t && t.rarity ? String(t.rarity) : null;
}

/** The melt record of a base id; an older save's plain true reads as a bare record. */
export function ihMeltRec(baseId: string, g: GameState = game): MeltRecord | null {
  const m = g.melted;
  if (!m || typeof m !== 'object' || !own(m, baseId)) return null;
  const v = m[baseId];
  if (v === true) return { n: baseId, r: 's', a: 1, ts: 0 };
  if (!v || typeof v !== 'object') return null;
  const o = v as Record<string, unknown>;
  return {
    n: typeof o.n === 'string' && o.n ? o.n : '未知武将',
    r: typeof o.r === 'string' && o.r ? o.r : 's',
    a: Number(o.a) || 1,
    ts: Number(o.ts) || 0,
  };
}

/** The roster general whose id is this base id, read through a map when one is given. */
function rosterHolder(baseId: string, byId: Map<string, { rarity?: unknown }> | undefined, st: GameState): { rarity?: unknown } | undefined {
  if (byId) return byId.get(baseId);
  return (Array.isArray(st.generals) ? st.generals : []).find((g) => g && g.id === baseId);
}

/** A base id's rarity key: the roster general's own, else the template's, else the melt record's, else "s". */
export function ihRawRarityOf(baseId: string, byId?: Map<string, { rarity?: unknown }>, st: GameState = game): string {
  const g = rosterHolder(baseId, byId, st);
  if (g) return ihRawRarity(g);
  const t = ihGenTplRarity(baseId);
  if (t) return t;
  const rec = ihMeltRec(baseId, st);
  return rec ? rec.r : 's';
}

export const ihEngravePointsOf = (rarity: string): number => (own(ENGRAVE_POINTS_BY_RARITY, rarity) ? ENGRAVE_POINTS_BY_RARITY[rarity]! : 1);

const engraved = (g: GameState): Record<string, unknown> => {
  const m = g.engraveMap;
  return m && typeof m === 'object' && !Array.isArray(m) ? m : {};
};

export function ihEngraveCount(g: GameState = game): number {
  return Object.keys(engraved(g)).length;
}

function rosterById(st: GameState): Map<string, { rarity?: unknown }> {
  const out = new Map<string, { rarity?: unknown }>();
  for (const g of Array.isArray(st.generals) ? st.generals : []) if (g && g.id != null && !out.has(String(g.id))) out.set(String(g.id), g);
  return out;
}

export function ihEngravePoints(g: GameState = game): number {
  const map = engraved(g);
  const byId = rosterById(g);
  let pts = 0;
  for (const k of Object.keys(map)) if (map[k] === true) pts += ihEngravePointsOf(ihRawRarityOf(k, byId, g));
  return pts;
}

const pctOf = (pts: number, g: GameState = game): number => {
  const p = Math.min(IH_ENGRAVE_CAP, pts * ENGRAVE_PCT_PER_POINT);
  const m = 1 + (bldEffectPct('群英阁', g) + bldEffectPct('图鉴铭刻', g)) / 100;
  return Math.min(IH_ENGRAVE_FINAL_CAP, p * m);
};

export function ihEngravePct(): number {
  return pctOf(ihEngravePoints());
}

function milestoneAt(n: number): EngraveMilestone | null {
  let hit: EngraveMilestone | null = null;
  for (const m of ENGRAVE_MILESTONES) if (m.n <= n) hit = m;
  return hit;
}

export function ihEngraveMilestone(): EngraveMilestone | null {
  return milestoneAt(ihEngraveCount());
}

// Every stat calculation reads the bonus, so it is worked out again only when something it
// stands on moved: the codex, the melt records, the roster, the two buildings, or any hero
// (an officer's level moves the buildings' share).
let memo: EngraveBonus | null = null;
let codexVer = 0;

/** Call after changing the codex or the melt records in place. */
export function ihEngraveChanged(): void {
  codexVer++;
}

/** What the bonus was worked out from; compared field by field, so a call allocates nothing. */
const seen = {
  ver: -1,
  map: undefined as unknown,
  melted: undefined as unknown,
  gens: undefined as unknown,
  len: -1,
  marks: -1,
  lv: undefined as unknown,
  lvA: undefined as unknown,
  lvB: undefined as unknown,
  off: undefined as unknown,
  offA: undefined as unknown,
  offB: undefined as unknown,
  cfg: undefined as unknown,
};

function stillValid(st: GameState): boolean {
  const gens = st.generals;
  const lv = st.bldLevel;
  const off = st.bldOfficer;
  const s = seen;
  return (
    s.ver === codexVer && s.map === st.engraveMap && s.melted === st.melted && s.gens === gens && s.len === (Array.isArray(gens) ? gens.length : 0) &&
    s.marks === marksMade() && s.lv === lv && s.lvA === lv?.['群英阁'] && s.lvB === lv?.['图鉴铭刻'] && s.off === off && s.offA === off?.['群英阁'] &&
    s.offB === off?.['图鉴铭刻'] && s.cfg === bldBonusCfg()
  );
}

function remember(st: GameState): void {
  const gens = st.generals;
  const lv = st.bldLevel;
  const off = st.bldOfficer;
  Object.assign(seen, {
    ver: codexVer, map: st.engraveMap, melted: st.melted, gens, len: Array.isArray(gens) ? gens.length : 0, marks: marksMade(), lv, lvA: lv?.['群英阁'],
    lvB: lv?.['图鉴铭刻'], off, offA: off?.['群英阁'], offB: off?.['图鉴铭刻'], cfg: bldBonusCfg(),
  });
}

function computeBonus(g: GameState): EngraveBonus {
  const n = ihEngraveCount(g);
  const pts = ihEngravePoints(g);
  const m = milestoneAt(n);
  return {
    allPct: pctOf(pts, g),
    atkPct: m ? m.atkPct : 0,
    hpPct: m ? m.hpPct : 0,
    critRate: m ? m.critRate : 0,
    dmgReduce: m ? m.dmgReduce : 0,
    ms: m,
    msName: m ? m.name : '',
    pts,
    n,
  };
}

/** The engraving bonus that every hero's stats carry. */
export function ihEngraveBonus(g: GameState = game): EngraveBonus {
  if (memo && stillValid(g)) return memo;
  memo = computeBonus(g);
  remember(g);
  return memo;
}

export type ErrandKind = 'exp' | 'gold' | 'jade' | 'pop' | 'attr';

export interface ErrandType {
  key: string;
  name: string;
  /** The building it is shown under. */
  building: string;
  /** What it yields, as the page says it. */
  unit: string;
  kind: ErrandKind;
  /** Yield per output point and hour; drill yields nothing to collect. */
  perPoint: number;
}

const et = (key: string, name: string, building: string, unit: string, kind: ErrandKind, perPoint: number): ErrandType => ({ key, name, building, unit, kind, perPoint });

/** The five errands, in tab order; every loop over the errands runs in this order. */
export const IH_ERRANDS: readonly ErrandType[] = [
  et('teach', '教头', '书院', '经验', 'exp', 20),
  et('farm', '屯田', '农田', '金币', 'gold', 50),
  // The caravan's unit names fragments too, but it yields jade only.
  et('trade', '商队', '运粮', '钻石+碎片', 'jade', 5),
  et('militia', '乡勇', '居民', '人口+民心', 'pop', 1),
  et('drill', '操练', '军营', '全队属性', 'attr', 0),
];

/** The errand of a type key. */
export function ihErrandType(type: string): ErrandType | undefined {
  return IH_ERRANDS.find((e) => e.key === type);
}

/** The errand's title; a type the table lacks shows its key. */
export function ihErrandName(type: string): string {
  return ihErrandType(type)?.name ?? type;
}

/** Every errand has five places, whatever the buildings. */
export function ihErrandSlots(_type: string): number {
  return 5;
}
