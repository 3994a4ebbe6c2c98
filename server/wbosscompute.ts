// What a hit on the shared boss is worth, worked out by the game's own code on the account's
// newest save: its team's power, and the replay of the recorded fight on the same config.
import { randomInt } from 'node:crypto';
import { freshGameState, onHandedStateOnly, vkBindCurrency, type GameState } from '../src/core/state';
import { registerSaveOwners } from '../src/owners/saveowners';
import { achievementPorts } from '../src/rewards/ports';
import { damagePorts } from '../src/combat/ports';
import { madeSpecPorts } from '../src/battle/engine/spec';
import { HB_MADE_PORTS } from '../src/battle/flow/unitspec';
import { patchSaveRecord } from '../src/save/schema';
import { __ZG_SET } from '../src/heroes/zhen';
import { installSixStatsRuntime, sixInjectData } from '../src/heroes/sixruntime';
import { teamTotalPower } from '../src/heroes/power';
import { wbBuildFoe } from '../src/ranking/wboss/fightcore';
import { wbReplay } from '../src/ranking/wboss/replay';
import { localDamage, powerOf } from '../src/ranking/wboss/damage';
import type { BossTuningEntry } from '../src/modes/worldboss';
import { WORLD_BOSS_DATA } from '../src/modes/worldbosses.data';
import type { WorldBossFight } from '../src/protocol/wboss';

export interface WbossJob {
  save: string;
  zhen: string[];
  cfg: unknown;
  /** The operator's boss tuning section, as the configuration holds it. */
  tuning: unknown;
  roundId: string;
  bossName: string;
  hpMax: number;
  /** The most the fight may have started at: what was left when its seed was issued. */
  hpCap: number;
  /** Null: the hit without a fight, drawn here. */
  fight: WorldBossFight | null;
}

export type WbossComputed = { ok: true; damage: number; power: number; steps: number } | { ok: false; error: string };

/** Registers what a save's loading needs, once per thread, as the page does at start-up. */
export function setUpWboss(): void {
  registerSaveOwners();
  installSixStatsRuntime();
  // A replay runs unseen on a scratch game that is thrown away: nothing to award, nothing to show.
  if (!achievementPorts.wired()) achievementPorts.wire({ checkAchievements: () => {}, checkRecruitBounties: () => {} });
  if (!damagePorts.wired()) damagePorts.wire({ battleFloat: () => {} });
  // The units a fight makes take their specs from the battle flow, as on the page.
  if (!madeSpecPorts.wired()) madeSpecPorts.wire(HB_MADE_PORTS);
}

const rnd = (): number => randomInt(0, 2 ** 30) / 2 ** 30;

/** Works one hit out on the save as the job hands it, made a state of its own and never the
 *  thread's game (`setUpWboss` first). */
export function computeWboss(job: WbossJob): WbossComputed {
  installSixStatsRuntime();
  return onHandedStateOnly('replaying a boss hit', () => replayHit(job));
}

function replayHit(job: WbossJob): WbossComputed {
  let raw: unknown;
  try {
    raw = JSON.parse(job.save);
  } catch {
    return { ok: false, error: 'bad_save' };
  }
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return { ok: false, error: 'bad_save' };
  const patched = patchSaveRecord(raw as Record<string, unknown>);
  if (!patched.ok) return { ok: false, error: 'save_' + patched.why };
  const st = vkBindCurrency(Object.assign(freshGameState(), patched.record as Partial<GameState>));
  sixInjectData(st.generals);
  __ZG_SET.clear();
  for (const z of job.zhen) __ZG_SET.add(z);
  try {
    const power = powerOf(teamTotalPower(st));
    const f = job.fight;
    if (!f) return { ok: true, damage: localDamage(power, rnd), power, steps: 0 };
    if (!(f.hp0 >= 1 && f.hp0 <= job.hpCap && f.hp0 <= job.hpMax)) return { ok: false, error: 'bad_hp' };
    const key = WORLD_BOSS_DATA[0]?.key ?? '';
    const sec = job.tuning;
    const tuning = sec && typeof sec === 'object' && !Array.isArray(sec) && Object.hasOwn(sec, key) ? ((sec as Record<string, unknown>)[key] as BossTuningEntry) : null;
    const { foe, hpMax } = wbBuildFoe({ roundId: job.roundId, bossName: job.bossName, hpMax: job.hpMax, hpLeft: f.hp0, cfg: job.cfg, tuning: tuning && typeof tuning === 'object' ? tuning : null, now: 0 });
    const r = wbReplay(f, foe, hpMax, f.hp0, st);
    if (!r.ok) return { ok: false, error: r.error };
    return { ok: true, damage: r.damage, power, steps: r.steps };
  } finally {
    __ZG_SET.clear();
  }
}
