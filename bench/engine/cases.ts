// The engine's bench cases, built into one module the way the game's build bundles the engine
// (see engine.bench.ts), so the figures are the shipped code's and not the test runner's module
// wrappers'. Every case starts as the page does: the state owners registered, a fresh game, the
// skill self-check run once.
import { rig, lineup, fightStage, fightStageHeadless, stageWave } from '../../src/testing/battlefixture';
import { hbRunFight } from '../../src/battle/engine/entry';
import { hbStep } from '../../src/battle/engine/step';
import { hbState } from '../../src/battle/engine/state';
import type { BattleState } from '../../src/battle/engine/types';
import { hbRunToEnd } from '../../src/battle/engine/drivers';
import { runSkillAudit } from '../../src/shell/audit';
import { SKILL_AUDIT } from '../../src/battle/flow/audit';
import { registerStateOwners } from '../../src/owners/saveowners';
import { wireQuietPorts } from '../../src/shell/testports';
import { freshGameState, setGame } from '../../src/core/state';
import { installRunewordBridge } from '../../src/battle/flow/rwbridge';
import { fightConfig } from '../../src/battle/flow/fightconfig';
import { SET_KEYS, _dkSetPoolOf } from '../../src/equipment/forge';
import { EQ_TYPE_TO_SLOT } from '../../src/equipment/grades';
import { ARTIFACT_BY_ID, SHQ_CROWN_EQ_BY_ID } from '../../src/equipment/exclusive';
import { CQ, doInlay, rwRuneIdByOrder } from '../../src/equipment/runes';

/** Median of `runs` timings of `fn`, in milliseconds, after `warm` untimed runs. */
function medianMs(fn: () => unknown, runs = 30, warm = 5): number {
  for (let i = 0; i < warm; i++) fn();
  const t: number[] = [];
  for (let i = 0; i < runs; i++) {
    const a = performance.now();
    fn();
    t.push(performance.now() - a);
  }
  t.sort((x, y) => x - y);
  return t[Math.floor(t.length / 2)]!;
}

/** The page's start: owners, a fresh game and the skill self-check, its report kept quiet. */
export function startUp(): void {
  registerStateOwners();
  // The save, top-bar and achievement calls answer quietly, as in the unit tests: the figures
  // are the fight's own, not the logging of a port nobody wired.
  wireQuietPorts();
  // As the page: the runeword bridge is in before any fight.
  installRunewordBridge();
  setGame(freshGameState());
  const info = console.info;
  const warn = console.warn;
  console.info = console.warn = () => {};
  try {
    runSkillAudit(SKILL_AUDIT);
  } finally {
    console.info = info;
    console.warn = warn;
  }
}

/** How a whole stage is fought: on the hidden 50 ms tick of a fake clock, or headless with no
 *  clock, every step stepped or the steps with nothing due jumped ("skipped ahead"). */
export type Way = 'tick' | 'stepped' | 'skip';

export interface Rate {
  rate: number;
  won: number;
  seconds: number;
  /** Headless only: the steps of a fight, the share jumped and, skipping ahead, the share of
   *  unit turns passed over ("left behind") in the steps run or jumped. */
  steps: number;
  skipped: number;
  leftBehind: number;
}

/** Late-game gear: each even hero of the lineup in all eight pieces of a set (the set's secret
 *  layer, and the bound hero's own where he fights); each odd one in an artifact weapon, a crown,
 *  the artifact shield and dark-gold pieces with codes of every hook, beside four set pieces.
 *  Every hero's armour spells a runeword in its sockets, one word each, of every hook point. */
export type Gear = 'none' | 'late';

const RUNEWORDS = ['八阵', '虎痴', '五虎', '背水', '奇正', '凿穿', '止啼', '连环', '卧龙', '铜雀'] as const;

/** The word's runes in the piece's sockets, settled as the workshop settles them. */
function inlay(piece: Record<string, unknown>, word: string): void {
  const w = CQ.WORDS.find((x) => x.name === word)!;
  piece.socketMax = w.runeSeq.length;
  piece.runeSockets = w.runeSeq.map((o) => rwRuneIdByOrder(o));
  doInlay(piece);
}

const DARK_GOLD = [['mount', '坐骑', 'dg_aoe80'], ['ring', '戒指', 'dg_extra100'], ['necklace', '项链', 'dg_rampAtk2']] as const;
const ARTIFACTS = ['hupo', 'tianjing', 'taixu'] as const;
const CROWNS = ['shqc_wei', 'shqc_shu', 'shqc_guan'] as const;

function wearGear(list: { equipment: unknown }[], gear: Gear): void {
  if (gear === 'none') return;
  list.forEach((g, i) => {
    const key = SET_KEYS[i % SET_KEYS.length]!;
    const worn: Record<string, unknown> = {};
    for (const t of _dkSetPoolOf(key)) worn[EQ_TYPE_TO_SLOT[t.type]!] ??= { ...t, id: 'b_' + t.id, tid: t.id, rarity: 'eqSet', level: 150, forgeLevel: 0, refinedStats: {} };
    if (i % 2 === 1) {
      for (const slot of ['weapon', 'helmet', 'ring', 'necklace']) delete worn[slot];
      const art = (tid: string, tpl: object | undefined): object => ({ ...tpl, id: 'b_' + tid + i, tid, rarity: 'eqArtifact', level: 150, forgeLevel: 0, refinedStats: {} });
      const a = ARTIFACTS[(i >> 1) % ARTIFACTS.length]!;
      worn.weapon = art(a, ARTIFACT_BY_ID[a]);
      worn.helmet = art(CROWNS[(i >> 1) % CROWNS.length]!, SHQ_CROWN_EQ_BY_ID[CROWNS[(i >> 1) % CROWNS.length]!]);
      worn.shield = art('xuandan', ARTIFACT_BY_ID.xuandan);
      for (const [slot, type, code] of DARK_GOLD) worn[slot] = { id: 'b_' + code + i, name: '暗金', type, rarity: 'eqDarkGold', level: 150, skillEffect: code, skillName: '暗金·' + code, forgeLevel: 0, refinedStats: {} };
    }
    inlay(worn.armor as Record<string, unknown>, RUNEWORDS[i % RUNEWORDS.length]!);
    g.equipment = worn;
  });
}

/** Three-wave fights of a main-line stage per second, ten heroes at a level and star. */
export function fightsPerSecond(chapter: number, stage: number, level: number, star: number, way: Way, budgetMs: number, gear: Gear = 'none'): Rate {
  const R = rig(11);
  wearGear(lineup(10, level, star), gear);
  const one = (): { won: number; seconds: number; steps: number; skipped: number; leftBehind: number } => {
    const r = way === 'tick' ? { ...fightStage(R.clock, chapter, stage), steps: 0, skipped: 0, leftBehind: 0 } : fightStageHeadless(chapter, stage, way === 'stepped');
    // The rig keeps every record line for the tests; here they would only pile up.
    R.records.length = 0;
    return r;
  };
  // Warm the code paths first.
  for (let i = 0; i < 10; i++) one();
  let n = 0;
  const sum = { won: 0, seconds: 0, steps: 0, skipped: 0, leftBehind: 0 };
  const t0 = performance.now();
  while (performance.now() - t0 < budgetMs) {
    const r = one();
    n++;
    sum.won += r.won;
    sum.seconds += r.seconds;
    sum.steps += r.steps;
    sum.skipped += r.skipped;
    sum.leftBehind += r.leftBehind;
  }
  return { rate: (n * 1000) / (performance.now() - t0), won: sum.won / n, seconds: sum.seconds / n, steps: sum.steps / n, skipped: sum.skipped / n, leftBehind: sum.leftBehind / n };
}

/** The three ways of one stage, round after round in turn, each way's best round kept: on a
 *  shared, noisy machine the best of short rounds side by side is the figure that holds. */
export function bestRates(chapter: number, stage: number, level: number, star: number, rounds: number, roundMs: number, gear: Gear = 'none'): Record<Way, Rate> {
  const best = {} as Record<Way, Rate>;
  for (let r = 0; r < rounds; r++) {
    for (const way of ['tick', 'stepped', 'skip'] as const) {
      const x = fightsPerSecond(chapter, stage, level, star, way, roundMs, gear);
      if (!best[way] || x.rate > best[way].rate) best[way] = x;
    }
  }
  return best;
}

/** Microseconds of one step of a wave of stage 1-1 that neither side can end, ten heroes: the
 *  median of runs of 1000 steps, each run on a fight of its own started afresh (untimed), since
 *  the engine ends every fight at its step limit and a finished fight steps for nothing. */
export function stepAloneUs(runs = 20, warm = 5): number {
  rig(11);
  lineup(10, 1, 0);
  const fresh = (): BattleState => {
    const foes = stageWave(1, 1, 0).map((f) => ({ ...f, maxHp: 1e12, hp: 1e12 }));
    hbRunFight(fightConfig({ foes, onEnd: () => {} }));
    const s = hbState!;
    for (const u of s.allies) u.maxHp = u.hp = 1e12;
    return s;
  };
  const t: number[] = [];
  for (let r = 0; r < warm + runs; r++) {
    const s = fresh();
    const a = performance.now();
    for (let i = 0; i < 1000; i++) hbStep(s);
    const ms = performance.now() - a;
    if (!s.running) throw new Error('the endless wave ended after ' + s.step + ' steps');
    // What the hidden tick empties after its steps; the cues would pile up over the runs.
    s.cues.length = 0;
    if (r >= warm) t.push(ms);
  }
  t.sort((x, y) => x - y);
  // 1000 steps: milliseconds are microseconds per step.
  return t[Math.floor(t.length / 2)]!;
}

interface StageTimes {
  /** Milliseconds spent stepping, wave starts left out. */
  stepMs: number;
  steps: number;
  /** Live units summed over the steps: the unit-steps. */
  unitSteps: number;
  startMs: number;
  starts: number;
}

/** One stage 1-1 fight stepped headless, step by step as the hidden tick at 1× steps it (its
 *  cues handed over and emptied after each), timing the steps apart from the wave starts. The
 *  clock is read around the whole fight and around each wave start (its foes built with it),
 *  not around each step: a clock read costs about as much as a unit's step. The live units are
 *  counted before each step only when `count` is set: the count is no work of the step's, and
 *  walking both sides each step would weigh on the step time measured around it. */
function timedStage(t: StageTimes, count: boolean): void {
  let done = false;
  let startsIn = 0;
  const start = (w: number): void => {
    const a = performance.now();
    const foes = stageWave(1, 1, w);
    const b = performance.now();
    const r = hbRunFight(fightConfig({ foes, onEnd: () => (w < 2 ? start(w + 1) : (done = true)) }));
    const c = performance.now();
    // The foes' building is neither the wave start's figure nor a step.
    t.startMs += c - b;
    t.starts++;
    startsIn += c - a;
    if (r !== 'hb') done = true;
  };
  const a = performance.now();
  start(0);
  let unitSteps = 0;
  let steps = 0;
  for (let i = 0; !done && i < 200_000; i++) {
    if (count) {
      const s = hbState!;
      for (const u of s.allies) if (u.alive) unitSteps++;
      for (const u of s.foes) if (u.alive) unitSteps++;
    }
    hbRunToEnd({ stepped: true, limit: 1 });
    steps++;
  }
  t.stepMs += performance.now() - a - startsIn;
  t.unitSteps += unitSteps;
  t.steps += steps;
}

export interface UnitSteps {
  unitSteps: number;
  nsPerUnitStep: number;
  floorNs: number;
  waveStartMs: number;
}

/** Stage 1-1 stepped: ns per unit-step beside the bare-loop floor, and the
 *  wave start (its foes built before it, as the flow builds them). */
export function unitStepFigures(budgetMs: number, rounds = 1): UnitSteps {
  let best: UnitSteps | null = null;
  for (let r = 0; r < rounds; r++) {
    const f = unitStepRound(budgetMs);
    if (!best) best = f;
    else {
      best.nsPerUnitStep = Math.min(best.nsPerUnitStep, f.nsPerUnitStep);
      best.floorNs = Math.min(best.floorNs, f.floorNs);
      best.waveStartMs = Math.min(best.waveStartMs, f.waveStartMs);
    }
  }
  return best!;
}

function unitStepRound(budgetMs: number): UnitSteps {
  const fresh = (): StageTimes => ({ stepMs: 0, steps: 0, unitSteps: 0, startMs: 0, starts: 0 });
  const R = rig(11);
  lineup(10, 1, 0);
  for (let i = 0; i < 5; i++) timedStage(fresh(), false);
  const t = fresh();
  const t0 = performance.now();
  let fights = 0;
  while (performance.now() - t0 < budgetMs) {
    timedStage(t, false);
    R.records.length = 0;
    fights++;
  }
  // The unit-steps are counted over the same fights again, untimed: the same seed and line-up
  // give the same fights, as the equal count of steps shows.
  const R2 = rig(11);
  lineup(10, 1, 0);
  for (let i = 0; i < 5; i++) timedStage(fresh(), true);
  const c = fresh();
  for (let i = 0; i < fights; i++) {
    timedStage(c, true);
    R2.records.length = 0;
  }
  if (c.steps !== t.steps) throw new Error(`the counted fights took ${c.steps} steps, the timed ones ${t.steps}`);
  t.unitSteps = c.unitSteps;
  const floorNs = floorNsPerUnitStep(Math.max(1, Math.round(t.unitSteps / t.steps)), t.unitSteps / fights);
  return { unitSteps: t.unitSteps / fights, nsPerUnitStep: (t.stepMs * 1e6) / t.unitSteps, floorNs, waveStartMs: t.startMs / t.starts };
}

/** The floor: a bare loop over plain objects with the fields a unit's step reads (HP, the
 *  timed effects, cadence timers, the act bar), each unit stepped per 50 ms step and striking a
 *  foe when its bar is full, so the work per unit-step is the least a step can do. */
export function floorNsPerUnitStep(units: number, unitSteps: number): number {
  const mk = (i: number) => ({
    side: i % 2,
    alive: true,
    hp: 3000,
    maxHp: 3000,
    atk: 300 + i,
    def: 40,
    regenPct: 0.01,
    psvHealPct: 0,
    summoned: false,
    summonLife: 0,
    buffT: 2,
    atkAdd: 0,
    defAdd: 0,
    defBuff: 1,
    critBuffT: 1,
    critBuffPct: 0.1,
    dmgBuffT: 1,
    dmgBuffPct: 0.1,
    stratBuffT: 0,
    stratBuffPct: 0,
    atkDownT: 1,
    atkDownPct: 0.1,
    defDownT: 1,
    defDownPct: 0.1,
    ampT: 0,
    ampPct: 0,
    healBlockT: 0,
    healBlockPct: 0,
    critDownT: 0,
    critDownPct: 0,
    debuffT: 0,
    debuffMul: 1,
    invincibleT: 0,
    silencedT: 0,
    psvShieldPct: 0,
    psvShieldCd: 5,
    dots: [] as number[],
    rampAtkT: 0,
    rampStratT: 0,
    castLock: 0,
    atkCd: 0.3,
    stunT: 0,
    slowT: 0,
    slowPct: 0,
    prog: (i % 5) * 0.1,
    atkInterval: 0.8 + (i % 3) * 0.1,
  });
  const list = Array.from({ length: units }, (_, i) => mk(i));
  let seed = 12345;
  const rnd = (): number => (seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0) / 4294967296;
  const dt = 0.05;
  const steps = Math.ceil(unitSteps / units);
  const run = (): void => {
    for (let k = 0; k < steps; k++) {
      for (let i = 0; i < list.length; i++) {
        const u = list[i]!;
        if (!u.alive) continue;
        if (u.regenPct > 0) u.hp = Math.min(u.maxHp, u.hp + dt * u.maxHp * u.regenPct * 0.1);
        if (u.psvHealPct > 0) u.hp = Math.min(u.maxHp, u.hp + dt * u.maxHp * u.psvHealPct * 0.1);
        if (u.summoned && (u.summonLife -= dt) <= 0) u.alive = false;
        if (u.buffT > 0 && (u.buffT -= dt) <= 0) (u.buffT = 0), (u.atkAdd = 0), (u.defAdd = 0), (u.defBuff = 1);
        if (u.critBuffT > 0 && (u.critBuffT -= dt) <= 0) (u.critBuffT = 0), (u.critBuffPct = 0);
        if (u.dmgBuffT > 0 && (u.dmgBuffT -= dt) <= 0) (u.dmgBuffT = 0), (u.dmgBuffPct = 0);
        if (u.stratBuffT > 0 && (u.stratBuffT -= dt) <= 0) (u.stratBuffT = 0), (u.stratBuffPct = 0);
        if (u.atkDownT > 0 && (u.atkDownT -= dt) <= 0) (u.atkDownT = 0), (u.atkDownPct = 0);
        if (u.defDownT > 0 && (u.defDownT -= dt) <= 0) (u.defDownT = 0), (u.defDownPct = 0);
        if (u.ampT > 0 && (u.ampT -= dt) <= 0) (u.ampT = 0), (u.ampPct = 0);
        if (u.healBlockT > 0 && (u.healBlockT -= dt) <= 0) (u.healBlockT = 0), (u.healBlockPct = 0);
        if (u.critDownT > 0 && (u.critDownT -= dt) <= 0) (u.critDownT = 0), (u.critDownPct = 0);
        if (u.debuffT > 0 && (u.debuffT -= dt) <= 0) (u.debuffT = 0), (u.debuffMul = 1);
        if (u.invincibleT > 0 && (u.invincibleT -= dt) < 0) u.invincibleT = 0;
        if (u.silencedT > 0 && (u.silencedT -= dt) < 0) u.silencedT = 0;
        if (u.psvShieldPct > 0) u.psvShieldCd -= dt;
        if (u.dots.length) u.dots.length = 0;
        if (u.rampAtkT > 0) u.rampAtkT -= dt;
        if (u.rampStratT > 0) u.rampStratT -= dt;
        if (u.castLock > 0) u.castLock -= dt;
        if (u.atkCd > 0) u.atkCd -= dt;
        if (u.stunT > 0 && (u.stunT -= dt) > 0) continue;
        let slowF = 1;
        if (u.slowT > 0) {
          slowF = 1 - u.slowPct;
          if ((u.slowT -= dt) <= 0) (u.slowT = 0), (u.slowPct = 0);
        }
        let tgt = null;
        for (let j = 0; j < list.length; j++) {
          const v = list[j]!;
          if (v.alive && v.side !== u.side) {
            tgt = v;
            break;
          }
        }
        if (!tgt) continue;
        u.prog += (1 / u.atkInterval) * slowF * dt;
        if (u.prog >= 1) {
          u.prog -= 1.5;
          const dmg = Math.max(1, Math.floor((u.atk + u.atkAdd) * (0.85 + 0.3 * rnd()) - tgt.def));
          tgt.hp -= dmg;
          // A fallen unit stands up again so the count of live units stays the same.
          if (tgt.hp <= 0) tgt.hp = tgt.maxHp;
        }
      }
    }
  };
  const ms = medianMs(run, 15, 5);
  return (ms * 1e6) / (steps * units);
}
