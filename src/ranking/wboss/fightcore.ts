// The shared boss's fight as both sides build it: the boss unit from the operator's settings,
// the pin of its hit points to the pool's, and the fight's replay from its seed, heroes and
// inputs. The page fights it watched; the server replays the same config to book the damage.
import { createWorldBossEnemy, type BossTuningEntry } from '../../modes/worldboss';
import { WORLD_BOSS_DATA } from '../../modes/worldbosses.data';
import { HB_STATIONARY_DEPTH_LANES, HB_STATIONARY_FOE_FX } from '../../battle/engine/layout';
import type { BattleSkill, BattleState, BattleUnit, FoeRecord } from '../../battle/engine/types';
import { num, section, type WorldBossInput } from '../../protocol/wboss';

export const WB_FIGHT_NAME = '全服世界BOSS';
export const WB_LANES = 7;

export interface WbFoeArgs {
  roundId: string;
  bossName: string;
  hpMax: number;
  hpLeft: number;
  cfg: unknown;
  tuning: BossTuningEntry | null;
  /** The portrait, when the cache holds the configured one. */
  avatar?: string;
  /** Used for the id when the round has none. */
  now: number;
}

/** The boss unit the engine gets, and the pool's figures it is pinned to. */
export function wbBuildFoe(a: WbFoeArgs): { foe: FoeRecord; hpMax: number; hp0: number } {
  const tpl = WORLD_BOSS_DATA[0];
  let base: FoeRecord;
  try {
    base = tpl ? (createWorldBossEnemy(tpl, a.tuning, () => 0) as FoeRecord) : bare();
  } catch {
    base = bare();
  }
  const boss = section(a.cfg, 'boss');
  const stats = section(boss, 'stats');
  const art = section(boss, 'art');
  const battle = section(a.cfg, 'battle');
  const hpMax = Math.max(1, Math.floor(num(a.hpMax) || num(battle.baseHp) || 1));
  const left = Math.max(0, Math.floor(num(a.hpLeft)));
  const hp0 = left > 0 ? Math.min(left, hpMax) : hpMax;
  const foe: FoeRecord = {
    ...base,
    id: 'wboss_online_' + (a.roundId || String(a.now)),
    name: a.bossName || (typeof boss.name === 'string' && boss.name) || WB_FIGHT_NAME,
    foePortrait: undefined,
    isBoss: true,
    isWorldBoss: true,
    isChallengeEnemy: true,
    bigPortrait: 2,
    wbRage: true,
    wbArt: {
      posX: num(art.posX),
      posY: num(art.posY),
      posZ: num(art.posZ),
      scale: num(art.scale) || 100,
      width: num(art.width) || 200,
      height: num(art.height) || 200,
      fit: art.fit === 'cover' ? 'cover' : 'contain',
    },
    maxHp: hpMax,
    baseHp: hpMax,
    hp: hp0,
    statPass: true,
    critRate: num(stats.crit),
    dmgReduce: num(stats.dmgReduce),
  };
  if (a.avatar) foe.avatar = a.avatar;
  if (num(stats.atk) > 0) foe.atk = num(stats.atk);
  if (stats.def != null) foe.def = num(stats.def);
  if (num(stats.spd) > 0) foe.spd = num(stats.spd);
  return { foe, hpMax, hp0 };
}

function bare(): FoeRecord {
  return { id: 'wboss_online', name: WB_FIGHT_NAME, isBoss: true, isWorldBoss: true, atk: 1, def: 1, hp: 1, maxHp: 1, spd: 150 };
}

/** Holds the boss at the pool's hit points (once) and in its place (every time). */
export function wbPinBoss(s: BattleState, hpMax: number, hp0: number, first: boolean): BattleUnit | null {
  const b = s.foes[0];
  if (!b) return null;
  if (first) {
    b.maxHp = hpMax;
    b.hp = hp0;
    b._baseHp = hpMax;
  }
  b.fx = HB_STATIONARY_FOE_FX[2]!;
  b.lane = HB_STATIONARY_DEPTH_LANES[3]!;
  return b;
}

/** The input record as it stands, in the form a replay lays down again. */
export function wbInputOf(s: BattleState): Omit<WorldBossInput, 'step'> {
  const inp = s.input;
  const armed: [string, string][] = [];
  for (const [u, sk] of inp.armed) armed.push([String(u.id), skillKey(u, sk)]);
  return { mode: inp.mode === 'manual' ? 'manual' : 'auto', lock: inp.lock ? String(inp.lock.id) : '', armed };
}

/** A skill by its place among its unit's skills and its name. */
const skillKey = (u: BattleUnit, sk: BattleSkill): string => u.skills.indexOf(sk) + ':' + sk.name;

const unitById = (s: BattleState, id: string): BattleUnit | null => {
  for (const u of s.allies) if (u && u.id === id) return u;
  for (const u of s.foes) if (u && u.id === id) return u;
  return null;
};

/** Lays a recorded input down on the fight's input record. */
export function wbApplyInput(s: BattleState, i: WorldBossInput): void {
  const inp = s.input;
  inp.mode = i.mode === 'manual' ? 'manual' : 'auto';
  inp.lock = i.lock ? unitById(s, i.lock) : null;
  inp.armed.clear();
  for (const [uid, sid] of i.armed) {
    const u = unitById(s, uid);
    const sk = u ? u.skills.find((k) => skillKey(u, k) === sid) : undefined;
    if (u && sk) inp.armed.set(u, sk);
  }
}

/** The damage of a fight: what the boss lost from its start, none when it healed above it. */
export const wbDamageOf = (hp0: number, hpNow: number): number => Math.max(0, Math.round(hp0 - Math.max(0, hpNow)));
