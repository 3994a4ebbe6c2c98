// Artifacts and crowns: the lookups over their tables, the recipe with the server's override, and
// the battle keys a hero's worn artifacts carry.
import { _vkCfg } from '../online/account';
import { ARTIFACT_BY_ID, ARTIFACT_CRAFT_LV, ARTIFACT_SOCKETS, ARTIFACT_WEAPONS, SHQ_CROWN, SHQ_CROWN_EQ_BY_CROWN, SHQ_CROWN_EQ_BY_ID, isTrueArtifact } from './exclusive';
import { EQUIP_STAT_KEYS } from './grades';
import { now } from '../platform/clock';
import { rand } from '../platform/random';
import { SHQ_FORGE, type ArtifactRecipe, type CrownDef, type RecipeMaterial } from './artifacts.data';
import { EQUIP_SLOTS } from './templates';
import type { EquipInstance, EquipTemplate, ItemStatKey } from '../records/equip';

export { SHQ_MAT, SHQ_FORGE, SHQ_CF_MAP, SHQ_MAT_POOLS, SHQ_POOL_LABELS } from './artifacts.data';
export type { ArtifactRecipe, ArtifactTemplate, CrownDef, CrownEquipTemplate, ForgeMaterial, RecipeMaterial } from './artifacts.data';

/** The crowns as the team bonus, the skill levels and the forge tooltip read them. */
export const SHQ_ART: readonly CrownDef[] = SHQ_CROWN.slice();

/** The eleven artifact ids: the three crown pieces and the artifacts known at start-up. */
export const ALL_ARTIFACT_TIDS: ReadonlySet<string> = new Set([...Object.keys(SHQ_CROWN_EQ_BY_ID), ...ARTIFACT_WEAPONS.map((t) => t.id)]);

// What the server may write into a recipe row is cut to plain text of these lengths: its rows
// reach cards, tooltips and the forge's notices.
const KEY_MAX = 64;
const NAME_MAX = 24;
const ICON_MAX = 8;
const NEED_MAX = 1e9;

const text = (v: unknown, max: number): string => (typeof v === 'string' ? [...v.trim()].slice(0, max).join('') : '');

/** One row of the server's recipe, narrowed; none without a material key. */
function overrideRow(v: unknown): RecipeMaterial | null {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return null;
  const r = v as Record<string, unknown>;
  const k = text(r.k, KEY_MAX);
  if (!k) return null;
  const n = Number(r.need);
  return {
    k,
    n: text(r.n, NAME_MAX) || k,
    ico: text(r.ico, ICON_MAX),
    // a count of items: whole, at least 1 where the server's figure is none, not a number or not above 0
    need: Number.isFinite(n) && n > 0 ? Math.min(NEED_MAX, Math.ceil(n)) : 1,
    frag: !!r.frag,
  };
}

/** The server's rows for a recipe, narrowed; null when it names none that hold. */
function overrideRows(tid: string): RecipeMaterial[] | null {
  const sec = _vkCfg.artifactForge;
  if (!sec || typeof sec !== 'object') return null;
  const recipes = (sec as Record<string, unknown>).recipes;
  if (!recipes || typeof recipes !== 'object' || !Object.hasOwn(recipes, tid)) return null;
  const list = (recipes as Record<string, unknown>)[tid];
  if (!Array.isArray(list) || !list.length) return null;
  const out: RecipeMaterial[] = [];
  for (const v of list) {
    const r = overrideRow(v);
    if (r) out.push(r);
  }
  return out.length ? out : null;
}

/** The recipe of an artifact or crown id, with the server's rows when it sends some; null for an
 *  id the forge does not make. */
export function shqForgeByTid(tid: string): ArtifactRecipe | null {
  const base = SHQ_FORGE.find((r) => r.tid === tid);
  if (!base) return null;
  const rows = overrideRows(tid);
  return rows ? { ...base, recipe: rows } : base;
}

/** The template the forge makes for a recipe id: a crown's piece, else the artifact; null else. */
export function shqTplOf(tid: string): EquipTemplate | null {
  if (Object.hasOwn(SHQ_CROWN_EQ_BY_CROWN, tid)) return SHQ_CROWN_EQ_BY_CROWN[tid]!;
  if (Object.hasOwn(ARTIFACT_BY_ID, tid)) return ARTIFACT_BY_ID[tid]!;
  return null;
}

/** The crown of a crown id. */
export function shqArtById(id: string): CrownDef | null {
  return SHQ_ART.find((c) => c.id === id) ?? null;
}

/** Whether an item template id is an artifact's or a crown piece's. */
export function isArtifactTid(tid: unknown): boolean {
  try {
    if (typeof tid !== 'string' || !tid) return false;
    return ALL_ARTIFACT_TIDS.has(tid) || Object.hasOwn(ARTIFACT_BY_ID, tid) || Object.hasOwn(SHQ_CROWN_EQ_BY_ID, tid);
  } catch {
    return false;
  }
}

/** One battle key of a worn artifact. */
export interface ArtifactEffectEntry {
  key: string;
  name: string;
  accent: string;
  eq: Record<string, any>;
}

type Wearer = { equipment?: Record<string, unknown> | null } | null | undefined;

/** The battle keys of the hero's worn artifacts, slot by slot, each piece's in its order. */
export function getArtifactEffects(gen: Wearer): ArtifactEffectEntry[] {
  const out: ArtifactEffectEntry[] = [];
  const eq = gen && gen.equipment;
  if (!eq || typeof eq !== 'object') return out;
  for (const slot of EQUIP_SLOTS) {
    const it = eq[slot] as Record<string, any> | null | undefined;
    if (!it || typeof it !== 'object' || !Array.isArray(it.special) || !isTrueArtifact(it)) continue;
    for (const k of it.special) if (typeof k === 'string' && k) out.push({ key: k, name: String(it.name ?? ''), accent: String(it.accent ?? ''), eq: it });
  }
  return out;
}

/** Whether a worn artifact carries the key. */
export function hasArtEffect(gen: Wearer, key: string): boolean {
  return getArtifactEffects(gen).some((e) => e.key === key);
}

/** How many artifact pieces (crowns among them) the hero wears. */
export function artifactPiecesOf(gen: Wearer): number {
  const eq = gen && gen.equipment;
  if (!eq || typeof eq !== 'object') return 0;
  let n = 0;
  for (const slot of EQUIP_SLOTS) if (isTrueArtifact(eq[slot] as Record<string, any> | null | undefined)) n++;
  return n;
}

/** An artifact or crown as the factory makes it, before the bag sees it. */
export interface ArtifactInstance extends Omit<EquipInstance, 'exAttr'> {
  exAttr: ItemStatKey | null;
  /** The bag's display rank. */
  r: 'artifact';
  fxArt: true;
  /** Lets the piece keep its sockets in the bag. */
  _artFlag: true;
}

/**
 * The one factory of artifacts and crowns: every forge craft, reward and developer grant makes
 * its piece here. Level 150 unless asked, six sockets, the template's stats with its level-150
 * figures over them (a crown has none, so its level-1 stats stand at 150); null without a template.
 */
export function makeArtifactEquipInst(tpl: EquipTemplate | null | undefined, opt: { lv?: number; idPrefix?: string } = {}): ArtifactInstance | null {
  if (!tpl) return null;
  const lv = Number(opt.lv);
  const inst: ArtifactInstance = {
    id: (opt.idPrefix ?? 'art_') + tpl.id + '_' + Math.floor(now()) + '_' + rand(0, 999),
    tid: tpl.id,
    name: tpl.name,
    icon: tpl.icon,
    accent: tpl.accent,
    type: tpl.type || '武器',
    rarity: 'eqArtifact',
    r: 'artifact',
    exAttr: tpl.exAttr ?? null,
    exBase: tpl.exBase ?? 0,
    exMax: tpl.exMax ?? 0,
    special: Array.isArray(tpl.special) ? tpl.special.slice() : [],
    skillName: tpl.skillName ?? tpl.name,
    skillDesc: tpl.skillDesc ?? '',
    fxArt: true,
    level: Number.isFinite(lv) && lv >= 1 ? Math.floor(lv) : ARTIFACT_CRAFT_LV,
    forgeLevel: 0,
    refinedStats: [],
    socketMax: ARTIFACT_SOCKETS,
    skMax: ARTIFACT_SOCKETS,
    sk: [],
    runeSockets: [],
    _artFlag: true,
  };
  const mx: Partial<Record<ItemStatKey, number>> = {};
  for (const k of EQUIP_STAT_KEYS) {
    const v = tpl[k];
    if (typeof v === 'number' && Number.isFinite(v) && v !== 0) mx[k] = inst[k] = v;
  }
  inst.mx = { ...mx, ...tpl.mx };
  return inst;
}
