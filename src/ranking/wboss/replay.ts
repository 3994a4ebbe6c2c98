// A recorded fight against the shared boss, run again unseen on a state the caller hands in (the
// server's copy of the account's save, never made the game): the same config, seed and inputs
// give the same damage.
import type { GameState } from '../../core/state';
import { hbRunFight } from '../../battle/engine/entry';
import { hbRunToEnd } from '../../battle/engine/drivers';
import { hbState, setHbState } from '../../battle/engine/state';
import { fightConfig } from '../../battle/flow/fightconfig';
import type { FoeRecord } from '../../battle/engine/types';
import type { GeneralRecord } from '../../records/hero';
import { WB_MAX_STEPS, type WorldBossFight } from '../../protocol/wboss';
import { WB_FIGHT_NAME, WB_LANES, wbApplyInput, wbDamageOf, wbPinBoss } from './fightcore';

export type ReplayOutcome = { ok: true; damage: number; steps: number } | { ok: false; error: 'bad_heroes' | 'no_start' };

/** The mode record a shared-boss fight runs under: no stage caption. */
export const wbModeRecord = (): { isWorldBoss: true; name: string } => ({ isWorldBoss: true, name: WB_FIGHT_NAME });

/** The fighters of a recorded fight, each a hero of the roster of `st` once; null when one is not. */
export function wbAlliesOf(ids: readonly string[], st: GameState): GeneralRecord[] | null {
  const gens = Array.isArray(st.generals) ? st.generals : [];
  const out: GeneralRecord[] = [];
  for (const id of ids) {
    const g = gens.find((x) => x && x.id === id);
    if (!g || out.includes(g)) return null;
    out.push(g);
  }
  return out.length ? out : null;
}

/** What a replay books of its kills and loot: nothing. The loot's calls stay, as on the page,
 *  since each takes its draw from the fight's stream. */
const UNBOOKED = { onKill: null, onGearGold: (n: number): number => n, onGearFrags: (): void => {} };

/** Replays the fight on the heroes of `st` to its end step (at most the steps 90 s allow at top
 *  speed). */
export function wbReplay(f: WorldBossFight, foe: FoeRecord, hpMax: number, hp0: number, st: GameState): ReplayOutcome {
  const allies = wbAlliesOf(f.heroes, st);
  if (!allies) return { ok: false, error: 'bad_heroes' };
  setHbState(null);
  // The marks the page's fight had under the shared boss's record, whatever modes the
  // replaying side has declared: the boss brings no medics, no hit points carry, no bonus.
  const marks = { noMedics: true, carryHp: false, allyDmgPct: 0 };
  const cfg = fightConfig({ allies, foes: [foe], lanes: WB_LANES, seed: f.seed, title: '⚔️ ' + WB_FIGHT_NAME, ...marks, ...UNBOOKED }, st);
  if (hbRunFight(cfg) !== 'hb' || !hbState) return { ok: false, error: 'no_start' };
  const s = hbState;
  wbPinBoss(s, hpMax, hp0, true);
  const end = Math.max(0, Math.min(WB_MAX_STEPS, Math.floor(f.endStep)));
  const inputs = f.inputs.slice().sort((a, b) => a.step - b.step);
  for (const i of inputs) {
    if (i.step > end) break;
    if (i.step > s.step) hbRunToEnd({ limit: i.step - s.step });
    if (hbState !== s || !s.running) break;
    wbApplyInput(s, i);
  }
  if (hbState === s && s.running && end > s.step) hbRunToEnd({ limit: end - s.step });
  s.running = false;
  s._onEnd = null;
  const boss = s.foes[0];
  return { ok: true, damage: wbDamageOf(hp0, boss ? boss.hp : hp0), steps: s.step };
}
