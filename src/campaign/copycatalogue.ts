// The copy catalogue, built once when the module loads: every stage with its monster, boss flag
// and drop table, the monsters' stats and labels, the ladder stages' display meta, and the
// per-stage progress kept on `game`.
import { WORLD_BOSS_DATA, type WorldBossTemplate } from '../modes/worldbosses.data';
import { game } from '../core/state';
import {
  BOSS_MARK, COPY_DIFF, COPY_KIND_ROWS, COPY_MINION_EXTRA, COPY_BOSS_EXTRA_MINION, COPY_OBSTACLE, LADDER_CURVE,
  LADDER_KINDS, LADDER_PER_REGION, LADDER_T_STEP, LORD_DROP, MONSTER_PREFIX, NAME_PREFIX, NAME_SUFFIX, REGION_DROPS,
  SKILL_POOL, STAGE_ID_BASE, type CopyKind, type CopyKindRow, type LadderKind,
} from './copies.data';

export { STAGE_ID_BASE, STAGE_REGION_OFFSET, COPY_MINION_EXTRA, COPY_BOSS_EXTRA_MINION, COPY_MINION_RATIO } from './copies.data';
export type { CopyKind, LadderKind } from './copies.data';

export interface CopyKindConfig extends CopyKindRow {
  /** Stages of the lord copy's one region (the world bosses); 0 on a ladder, whose counts are `PER_REGION`. */
  stagesPerRegion: number;
}

export interface CopyStageRow {
  id: string;
  monsterId: string;
  boss: 0 | 1;
  dropTable: string;
}

export interface CopyMonster {
  id: string;
  name: string;
  bld: CopyKind;
  region: number;
  stage: number;
  isBoss: 0 | 1;
  isLord: 0 | 1;
  hp: number;
  atk: number;
  def: number;
  /** Skill-table ids on a ladder, skill names on a lord. */
  skills: readonly string[];
  ico: string;
  /** The world boss's key and rarity; '' on a ladder. */
  lordKey: string;
  rarity: string;
}

export interface CopyStageMeta {
  diff: string;
  goal: string;
  obstacle: string;
  layout: string;
  clearCond: string;
}

export interface CopyProgressEntry {
  cleared: 0 | 1;
  stars: number;
}

export interface CopyCatalogue {
  config: Record<string, CopyKindConfig>;
  perRegion: Record<string, readonly number[]>;
  rows: CopyStageRow[];
  stageMap: Record<string, CopyStageRow>;
  monsters: Record<string, CopyMonster>;
  meta: Record<string, CopyStageMeta>;
}

function monster(m: CopyMonster): CopyMonster {
  return Object.freeze({
    id: m.id, name: m.name, bld: m.bld, region: m.region, stage: m.stage, isBoss: m.isBoss, isLord: m.isLord,
    hp: m.hp, atk: m.atk, def: m.def, skills: Object.freeze([...m.skills]), ico: m.ico, lordKey: m.lordKey, rarity: m.rarity,
  });
}

function ladderMonster(kind: LadderKind, r: number, s: number, boss: boolean, t: number, regionName: string): CopyMonster {
  const c = LADDER_CURVE[kind];
  const pool = SKILL_POOL[kind];
  const name = boss
    ? BOSS_MARK + regionName + '之主'
    : NAME_PREFIX[kind][(3 * r + s) % 10]! + NAME_SUFFIX[kind][(7 * s + 2 * r) % 10]!;
  const skills = boss
    ? [pool[(3 * r) % 8]!, pool[(3 * r + 2) % 8]!, pool[(3 * r + 5) % 8]!]
    : [pool[(2 * s + r) % 8]!, pool[(2 * s + r + 3) % 8]!];
  return monster({
    id: MONSTER_PREFIX[kind] + '_' + 'ABCDEF'[r] + s, name, bld: kind, region: r, stage: s, isBoss: boss ? 1 : 0, isLord: 0,
    hp: Math.round(c.hpBase * c.hpStep ** t), atk: Math.round(c.atkBase * c.atkStep ** t), def: Math.round(c.defBase * c.defStep ** t),
    skills, ico: boss ? '★' : MONSTER_PREFIX[kind].toLowerCase(), lordKey: '', rarity: '',
  });
}

function stageMeta(kind: LadderKind, r: number, mon: CopyMonster): CopyStageMeta {
  const boss = mon.isBoss === 1;
  return Object.freeze({
    diff: COPY_DIFF[Math.min(r, COPY_DIFF.length - 1)]! + (boss ? '·首领' : ''),
    goal: boss ? '击败首领「' + mon.name.replace(BOSS_MARK, '') + '」' : '清除全部守军',
    obstacle: COPY_OBSTACLE[kind][r] ?? '',
    layout: boss ? '首领 ×1 + 小怪 ×' + (COPY_MINION_EXTRA + COPY_BOSS_EXTRA_MINION) : '守将 ×1 + 小怪 ×' + COPY_MINION_EXTRA,
    clearCond: boss ? '首领阵亡即通关' : '敌方全灭',
  });
}

/** Builds the catalogue; without world bosses there is no lord copy. */
export function buildCopyCatalogue(bosses: readonly WorldBossTemplate[] = WORLD_BOSS_DATA): CopyCatalogue {
  const config: Record<string, CopyKindConfig> = {};
  const perRegion: Record<string, readonly number[]> = {};
  const rows: CopyStageRow[] = [];
  const monsters: Record<string, CopyMonster> = {};
  const meta: Record<string, CopyStageMeta> = {};
  for (const k of COPY_KIND_ROWS) {
    if (k.id !== 'lord') config[k.id] = Object.freeze({ ...k, stagesPerRegion: 0 });
  }
  for (const kind of LADDER_KINDS) {
    perRegion[kind] = LADDER_PER_REGION[kind];
    // t runs on across regions, so each region's first stage outgrows the boss before it.
    let tLast = 0;
    LADDER_PER_REGION[kind].forEach((count, r) => {
      const start = Math.max(r, tLast);
      for (let s = 1; s <= count; s++) {
        const boss = s === count;
        const t = start + LADDER_T_STEP * s;
        const mon = ladderMonster(kind, r, s, boss, t, config[kind]!.regions[r] ?? '');
        const id = kind.charAt(0) + (STAGE_ID_BASE[kind] + 100 * r + s);
        rows.push(Object.freeze({ id, monsterId: mon.id, boss: mon.isBoss, dropTable: REGION_DROPS[kind][r]![boss ? 1 : 0] }));
        monsters[mon.id] = mon;
        meta[id] = stageMeta(kind, r, mon);
        if (boss) tLast = t;
      }
    });
  }
  const lord = COPY_KIND_ROWS.find((k) => k.id === 'lord');
  if (lord && bosses.length) {
    config.lord = Object.freeze({ ...lord, stagesPerRegion: bosses.length });
    perRegion.lord = [bosses.length];
    bosses.forEach((b, i) => {
      const mon = monster({
        id: 'L_' + b.key, name: b.name, bld: 'lord', region: 0, stage: i + 1, isBoss: 1, isLord: 1,
        hp: b.baseHp, atk: b.baseAtk, def: b.baseDef, skills: b.skills.map((sk) => sk.name), ico: '★', lordKey: b.key, rarity: b.rarity,
      });
      monsters[mon.id] = mon;
      rows.push(Object.freeze({ id: 'l' + (i + 1), monsterId: mon.id, boss: 1, dropTable: LORD_DROP }));
    });
  }
  const stageMap: Record<string, CopyStageRow> = {};
  for (const row of rows) stageMap[row.id] = row;
  return { config, perRegion, rows, stageMap, monsters, meta };
}

const CATALOGUE = buildCopyCatalogue();

export const COPY_CONFIG: Readonly<Record<string, CopyKindConfig>> = CATALOGUE.config;
export const PER_REGION: Readonly<Record<string, readonly number[]>> = CATALOGUE.perRegion;
export const STAGE_MONSTERS: readonly CopyStageRow[] = CATALOGUE.rows;
export const STAGE_MAP: Readonly<Record<string, CopyStageRow>> = CATALOGUE.stageMap;
export const MONSTERS: Readonly<Record<string, CopyMonster>> = CATALOGUE.monsters;
export const COPY_STAGE_META: Readonly<Record<string, CopyStageMeta>> = CATALOGUE.meta;

/** The catalogue row of a stage id; null for anything the catalogue lacks. */
export function copyStage(id: unknown): CopyStageRow | null {
  return typeof id === 'string' && Object.hasOwn(STAGE_MAP, id) ? STAGE_MAP[id]! : null;
}

/** A stage's progress as the save holds it, narrowed: never cleared unless it says 1, stars 0 to 3. */
export function copyStageProgress(id: string): CopyProgressEntry {
  const v = Object.hasOwn(SP(), id) ? SP()[id] : null;
  if (!v || typeof v !== 'object') return { cleared: 0, stars: 0 };
  const e = v as { cleared?: unknown; stars?: unknown };
  const stars = typeof e.stars === 'number' && Number.isFinite(e.stars) ? Math.min(3, Math.max(0, Math.floor(e.stars))) : 0;
  return { cleared: e.cleared === 1 ? 1 : 0, stars };
}

/** Records a won fight of a stage: cleared, with at least `stars` stars. */
export function markCopyStageCleared(id: string, stars: number): void {
  const cur = copyStageProgress(id);
  SP()[id] = { cleared: 1, stars: Math.min(3, Math.max(cur.stars, stars)) };
}

/** A save's copy progress, narrowed once at load: only stages of the catalogue, only entries
 *  marked cleared, stars 1 to 3. Anything else reads as never cleared. */
export function copyProgressFromSave(raw: unknown): Record<string, CopyProgressEntry> {
  const out: Record<string, CopyProgressEntry> = {};
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return out;
  for (const [id, v] of Object.entries(raw as Record<string, unknown>)) {
    if (!copyStage(id) || !v || typeof v !== 'object') continue;
    const e = v as { cleared?: unknown; stars?: unknown };
    if (e.cleared !== 1 && e.cleared !== true) continue;
    const stars = typeof e.stars === 'number' && Number.isFinite(e.stars) ? Math.floor(e.stars) : 1;
    out[id] = { cleared: 1, stars: Math.min(3, Math.max(1, stars)) };
  }
  return out;
}

/** The copy-dungeon progress store on `game`. */
export function SP(): Record<string, unknown> {
  try {
    if (!game.copyProgress || typeof game.copyProgress !== 'object') game.copyProgress = {};
    return game.copyProgress;
  } catch {
    return {};
  }
}

/** Catalogue name of a dungeon-copy kind; '' for a kind the catalogue lacks. */
export function copyKindName(bld: string): string {
  return typeof bld === 'string' && Object.hasOwn(COPY_CONFIG, bld) ? COPY_CONFIG[bld]!.name : '';
}
