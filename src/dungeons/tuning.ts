// The operator's dungeon tuning: the one reader of the `dungeonTuning` section of the server
// configuration. Every answer is bounded and defaulted, and nothing is kept between calls, so a
// new configuration applies at the next call and a game without one plays on the defaults.
import { _vkCfg } from '../online/account';
import { vipLevel } from '../vip/vip';
import { drawsFor, LOOT, pick, random } from '../platform/random';
import { html, type Markup } from '../ui/html';
import { guarded } from '../ui/guard';
import { ordinaryEquipPool } from '../equipment/templates';
import { makeEquipInstance } from '../equipment/instance';
import { rollEquipRarity } from '../equipment/drops';
import { EQUIP_RARITY_NAMES, type EquipGrade } from '../equipment/grades';
import { routeGameEquip } from '../bag/funnel';
import { trySpawn } from './rift/riftstate';

export type { DungeonTuningEntry, DtExtraItem, DtKind, EquipDropTuning } from '../records/dungeontuning';
import type { DungeonTuningEntry, DtExtraItem, DtKind, EquipDropTuning } from '../records/dungeontuning';

export const DT_KINDS: readonly DtKind[] = ['mainline', 'challenge', 'battle', 'smelter', 'starfall', 'mine', 'lord'];

/** A switch of the catalogue: key, name, group, default (1 on, 0 off). */
export type DtCatalogRow = readonly [key: string, name: string, group: '装备' | '材料' | '道具' | '碎片', def: 0 | 1];

const EQUIP_ROW: DtCatalogRow = ['equip', '普通装备（白~黑金）', '装备', 1];
const EQUIP_OFF: DtCatalogRow = ['equip', '普通装备（白~黑金）', '装备', 0];
const DARKGOLD: DtCatalogRow = ['darkgold', '暗金装备', '装备', 1];
const GEM: DtCatalogRow = ['gem', '宝石', '材料', 1];
const TALENT: DtCatalogRow = ['talent', '天赋石', '材料', 1];
const CORRUPT: DtCatalogRow = ['corrupt', '腐化之石', '材料', 1];
const CONSUMABLE: DtCatalogRow = ['consumable', '消耗道具', '道具', 1];
const BOSS_SHARD: DtCatalogRow = ['boss_shard', 'BOSS碎片', '碎片', 1];
const RESONANCE: DtCatalogRow = ['resonance_shard', '共鸣碎片', '碎片', 1];
const ARTIFACT_SHARD: DtCatalogRow = ['artifact_shard', '神器碎片', '碎片', 1];
const IRON: DtCatalogRow = ['iron_essence', '铁精', '材料', 1];
const REFINE: DtCatalogRow = ['refine_stone', '精炼石', '材料', 1];
const STAR_RUNE: DtCatalogRow = ['star_rune', '星辰刻石', '材料', 1];

/** The drop categories each kind's switches govern; for the copies, the items of their tables. */
export const CATALOG: Readonly<Record<DtKind, readonly DtCatalogRow[]>> = {
  mainline: [EQUIP_ROW, DARKGOLD, GEM, TALENT, ['consumable', '消耗道具（太清丹经等）', '道具', 1], ['attrItem', '属性道具（狂战勋章等）', '道具', 1], ['chest', '章节宝箱', '道具', 1], ['heroFrag', '武将碎片', '道具', 1], CORRUPT],
  challenge: [['universalFrag', '万能碎片', '道具', 1], GEM, TALENT, DARKGOLD, ['hero', '武将 / 武将碎片', '道具', 1], CONSUMABLE, CORRUPT, EQUIP_OFF],
  battle: [['bossFrag', '势力专属碎片（BOSS）', '道具', 1], ['chapterPrize', '篇章通关大奖', '道具', 1], GEM, TALENT, DARKGOLD, ['rebirth', '转生石', '材料', 1], CONSUMABLE, CORRUPT, EQUIP_OFF],
  smelter: [['set_piece', '套装散件', '装备', 1], IRON, ['reinforce_stone', '强化石', '材料', 1], ['starforge_hammer', '星锻锤', '材料', 1], ['breakthrough_pill', '突破丹', '道具', 1], BOSS_SHARD, RESONANCE],
  starfall: [STAR_RUNE, ['rune_essence', '符文精华', '材料', 1], ['rune_dust', '符文尘', '材料', 1], ['skill_stone', '技能石', '材料', 1], BOSS_SHARD, ['star_origin', '星陨原石', '碎片', 1], RESONANCE],
  mine: [['rare_reforge_stone', '珍稀重铸石', '材料', 1], IRON, REFINE, ['luban_ruler', '鲁班尺', '道具', 1], ['socket_seal', '开孔封印', '道具', 1], ['blessed_chisel', '祝福凿', '道具', 1], RESONANCE, BOSS_SHARD, ARTIFACT_SHARD],
  lord: [BOSS_SHARD, ARTIFACT_SHARD, RESONANCE, REFINE, STAR_RUNE],
};

type Rec = Record<string, unknown>;
const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);
const own = (r: Rec, k: string): unknown => (Object.hasOwn(r, k) ? r[k] : undefined);

/** The number at the start of a number or a text ("2x" reads 2), held within the bounds; the
 *  default when none stands there. */
function decimal(v: unknown, def: number, lo: number, hi: number): number {
  if (typeof v !== 'number' && typeof v !== 'string') return def;
  const n = typeof v === 'number' ? v : parseFloat(v);
  if (Number.isNaN(n)) return def;
  return Math.min(hi, Math.max(lo, n));
}
const whole = (v: unknown, def: number, lo: number, hi: number): number => Math.floor(decimal(v, def, lo, hi));

/** The kind's raw entry of the section; null when there is none (an entry that is no record reads as empty). */
function rawEntry(kind: string): Rec | null {
  const sec = _vkCfg.dungeonTuning;
  const cfg = isRec(sec) ? own(sec, 'cfg') : undefined;
  if (!isRec(cfg) || typeof kind !== 'string' || !Object.hasOwn(cfg, kind)) return null;
  const e = cfg[kind];
  return isRec(e) ? e : {};
}

function catalogRows(kind: string): readonly DtCatalogRow[] | null {
  return typeof kind === 'string' && Object.hasOwn(CATALOG, kind) ? CATALOG[kind as DtKind] : null;
}

function catDef(kind: string, key: string): boolean {
  const row = catalogRows(kind)?.find((r) => r[0] === key);
  return row ? row[3] === 1 : true;
}

function dropOn(kind: string, key: string): boolean {
  try {
    const e = rawEntry(kind);
    const drops = e ? own(e, 'drops') : undefined;
    if (isRec(drops) && typeof key === 'string' && Object.hasOwn(drops, key) && drops[key] !== undefined) return !!drops[key];
    return catDef(kind, key);
  } catch {
    return true;
  }
}

function def(): DungeonTuningEntry {
  return {
    dropMult: 1, powerMult: 1, countMult: 1, baseExtra: 8, baseBossExtra: 10,
    equip: { on: true, chance: 0.1, minLv: 1, maxLv: 50, rarity: 'random' },
    pity: 0, vipDropMult: 1, drops: {},
  };
}

function get(kind: string): DungeonTuningEntry {
  const out = def();
  try {
    const e = rawEntry(kind);
    if (!e) {
      out.equip.on = catDef(kind, 'equip');
      return out;
    }
    out.dropMult = decimal(e.dropMult, 1, 0, 100);
    out.powerMult = decimal(e.powerMult, 1, 0, 100);
    out.countMult = decimal(e.countMult, 1, 0, 20);
    out.baseExtra = whole(e.baseExtra, 8, 0, 60);
    out.baseBossExtra = whole(e.baseBossExtra, 10, 0, 60);
    const q = isRec(e.equip) ? e.equip : {};
    const minLv = whole(q.minLv, 1, 1, 150);
    out.equip = {
      on: dropOn(kind, 'equip'),
      chance: decimal(q.chance, 0.1, 0, 1),
      minLv,
      maxLv: Math.max(minLv, whole(q.maxLv, 50, 1, 150)),
      rarity: typeof q.rarity === 'string' && q.rarity ? q.rarity : 'random',
    };
    out.pity = whole(e.pity, 0, 0, 999);
    out.vipDropMult = decimal(e.vipDropMult, 1, 0, 100);
    out.drops = isRec(e.drops) ? e.drops : {};
    return out;
  } catch {
    const d = def();
    d.equip.on = catDef(kind, 'equip');
    return d;
  }
}

/** The kind an enemy factory's mode word is tuned as; none for any other word. */
function modeToKind(mode: string): DtKind | null {
  return mode === 'stage' ? 'mainline' : mode === 'challenge' ? 'challenge' : mode === 'battle' ? 'battle' : null;
}

function extraItems(kind: string): readonly DtExtraItem[] {
  try {
    const list = rawEntry(kind)?.dropItems;
    return Array.isArray(list) ? (list as DtExtraItem[]) : [];
  } catch {
    return [];
  }
}

/** The dungeon tuning reader, as the console and the copies see it. */
export const __DT = {
  kinds: DT_KINDS,
  catalog: CATALOG,
  def,
  get,
  dropOn,
  catDef,
  drop: (kind: string): number => get(kind).dropMult,
  power: (kind: string): number => get(kind).powerMult,
  count: (kind: string): number => get(kind).countMult,
  equip: (kind: string): EquipDropTuning => get(kind).equip,
  pity: (kind: string): number => get(kind).pity,
  vip: (kind: string): number => get(kind).vipDropMult,
  extraItems,
  modeToKind,
};

/** The tuning of a dungeon kind. */
export function _dtCfg(kind: string): DungeonTuningEntry {
  return __DT.get(kind);
}

/** Whether the tuning lets a drop category fall for a kind. */
export function _dtDropOn(kind: string, key: string): boolean {
  return __DT.dropOn(kind, key);
}

/** True when the player has a VIP level, so the kinds' VIP drop factor applies. */
export function _dtIsVip(): boolean {
  return guarded('vipLevel', () => vipLevel(), 0) > 0;
}

/** The kind's drop multiplier, times its VIP factor for a VIP player; a 0 in either counts as 1. */
export function _dtEffDrop(kind: string): number {
  const c = _dtCfg(kind);
  const d = Number(c.dropMult) || 1;
  return _dtIsVip() ? d * (Number(c.vipDropMult) || 1) : d;
}

/** The plain equipment drop of a tuned kind: with the tuning's chance one ordinary piece at the
 *  level held within the tuning's levels, of its grade or a rolled one; its dialog line, or
 *  nothing when no piece was won or the bag did not take it. */
export function _dtPlainEquipHtml(kind: string, level: number): Markup | null {
  return drawsFor(LOOT, () => plainEquipNow(kind, level));
}

function plainEquipNow(kind: string, level: number): Markup | null {
  const q = _dtCfg(kind).equip;
  const chance = (Number(q.chance) || 0.1) * _dtEffDrop(kind);
  if (!(random() < chance)) return null;
  const tpl = pick(ordinaryEquipPool());
  if (!tpl) return null;
  const minLv = Number(q.minLv) || 1;
  const maxLv = Number(q.maxLv) || 50;
  const lv = Math.max(minLv, Math.min(maxLv, Math.floor(Number(level) || 1)));
  const grade = (q.rarity && q.rarity !== 'random' ? q.rarity : rollEquipRarity()) as EquipGrade;
  const piece = makeEquipInstance(tpl, { level: lv, rarity: grade });
  const r = guarded('routeGameEquip', () => routeGameEquip(piece), null);
  if (!r || r.duplicate) return null;
  return html`${tpl.icon ?? ''}${piece.name}（Lv${lv} ${EQUIP_RARITY_NAMES[grade] ?? grade} 普通装备）`;
}

/** After a main-line stage clear, may open the day's rift gate (5 %, once a day); the developer
 *  tools force one. */
export const riftTrySpawn = (force?: boolean): boolean => trySpawn(force);
