// What the engine's tests share: a fake clock and frame source, a fresh game, clean flags, a
// stand-in screen that keeps the record lines the fights write, and small hero, foe and unit
// records.
import { freshGameState, setGame, game } from '../core/state';
import { createFakeClock, useClock, type FakeClock } from '../platform/clock';
import { createFakeFrames, useFrames, type FakeFrames } from '../platform/frame';
import { seedRandom } from '../platform/random';
import { setHbState, freshBattleState, hbState } from '../battle/engine/state';
import { setHbInFight, setHbBattleShow, setHbBattleReturn, setHbKeepView, setHbManualEntry, setHbNoAutoJump } from '../battle/engine/flags';
import { _resetDriversForTest } from '../battle/engine/drivers';
import { registerBattleScreen, _unregisterBattleScreenForTest } from '../battle/engine/screen';
import { hbSayAt, type BattleRecordEntry } from '../battle/engine/cues';
import { hbMakeUnit } from '../battle/engine/unit';
import { hbRunFight } from '../battle/engine/entry';
import { HB_BG_TICK_MS, hbRunToEnd } from '../battle/engine/drivers';
import { ALL_GENERALS } from '../heroes/catalogue';
import { NO_STAGE_SPAWN_HEROES } from '../heroes/lists';
import { makeGeneralRecord } from '../heroes/shape';
import { createEnemyTeam } from '../combat/stage';
import { _resetMinionIdsForTest } from '../combat/enemies';
import { damagePorts, type CombatFloat } from '../combat/ports';
import { hbRunConfigOf } from '../battle/engine/config';
import { madeSpecPorts } from '../battle/engine/spec';
import { HB_MADE_PORTS, hbExWeaponOf, hbHeroSpec } from '../battle/flow/unitspec';
import { readBattleGear } from '../equipment/battlegear';
import { hbUnitGear } from '../battle/engine/gear';
import { foeSpecsNow } from '../battle/flow/fightconfig';
import { calcBattleStats, statsPort, type HeroStats } from '../heroes/stats';
import { troopsPriced } from '../combat/troops';
import { readMadePricing, withAcademyFixed, type StatSubject } from '../heroes/pipeline';
import { closeWaveStats, takeWaveStats } from '../combat/wavestats';
import { shqCrownBlowsOf } from '../equipment/crown';
import { hbSpeedOf } from '../battle/engine/speed';
import { teamMaxUnits } from '../team/team';
import { getActiveFormation } from '../team/formations';
import { beastFindPet, beastQualMult, beastAttrVals, beastFindPetEquip, PET_EQUIP_CATS } from '../recruit/pets';
import { BattleSkill, setFields, HB_STEP_SEC, HB_DOT_STEPS, HB_NO_CONFIG, type BattleRequest, type BattleRunConfig, type BattleState, type BattleUnit, type Side } from '../battle/engine/types';
import { hbRampAtkOn, hbRampStratOn } from '../battle/engine/timed';
import { untilStep } from '../combat/fightclock';
import { hbBarShown, hbBarStart } from '../battle/engine/actbar';
import { hbStep } from '../battle/engine/step';

/** The stand-in screen: unseen unless a test says otherwise; `frame` sees every batch of cues. */
export interface TestScreen {
  visible: () => boolean;
  frame: (s: BattleState, draw: boolean) => void;
}

export interface Rig {
  clock: FakeClock;
  frames: FakeFrames;
  /** Every record line so far, those the screen took and those still in the buffer; one array
   *  a test may empty. */
  readonly records: BattleRecordEntry[];
  screen: TestScreen;
}

// The rig's stand-ins are made once, not per rig: the page installs its screen and ports once,
// and a new function at each rig would make the code made fast under the last rig slow again.
const unseen = (): boolean => false;
const noFrame = (): void => {};
const sayFloat = (f: CombatFloat): void => void (hbState && hbSayAt(hbState, f.fx, f.lane, f.text, f.col, f.life, f.crit));

/** The record lines one rig collected, and how far into the buffer of which state they were
 *  copied; the buffer only grows until the screen's frame, after which the driver empties it. */
interface RigLog {
  records: BattleRecordEntry[];
  from: BattleState | null;
  upTo: number;
}

const copyLines = (log: RigLog, s: BattleState | null): void => {
  if (s !== log.from) {
    log.from = s;
    log.upTo = 0;
  }
  if (!s) return;
  for (let i = log.upTo; i < s.cues.length; i++) {
    const c = s.cues[i]!;
    if (c.k === 'rec') log.records.push(c.line);
  }
  log.upTo = s.cues.length;
};

// The stand-in screen and the record of the last rig.
let rigScreen: TestScreen = { visible: unseen, frame: noFrame };
let rigLog: RigLog = { records: [], from: null, upTo: 0 };
const rigView = {
  visible: (): boolean => rigScreen.visible(),
  frame: (s: BattleState, draw: boolean): void => {
    copyLines(rigLog, s);
    rigLog.upTo = 0;
    rigScreen.frame(s, draw);
  },
};

/** A clean page for one engine test; the battle record is collected. */
export function rig(seed = 7): Rig {
  wireMade();
  const clock = createFakeClock();
  useClock(clock);
  const frames = createFakeFrames();
  useFrames(frames);
  seedRandom(seed);
  _resetMinionIdsForTest();
  _resetDriversForTest();
  // The combat rules' last-stand text is a cue of the fight, as the shell wires it.
  damagePorts._unwireForTest();
  damagePorts.wire({ battleFloat: sayFloat });
  setHbState(null);
  setHbInFight(false);
  setHbBattleShow(false);
  setHbBattleReturn(null);
  setHbKeepView(false);
  setHbManualEntry(false);
  setHbNoAutoJump(true);
  setGame(freshGameState());
  const log: RigLog = { records: [], from: null, upTo: 0 };
  const screen: TestScreen = { visible: unseen, frame: noFrame };
  rigScreen = screen;
  rigLog = log;
  _unregisterBattleScreenForTest();
  registerBattleScreen(rigView);
  return {
    clock,
    frames,
    screen,
    get records() {
      copyLines(log, hbState);
      return log.records;
    },
  };
}

/** The units a fight makes take their specs from the flow's spec maker, as the shell wires it.
 *  Every scene of the rig wires it (a second wiring keeps the first). */
export function wireMade(): void {
  if (!madeSpecPorts.wired()) madeSpecPorts.wire(HB_MADE_PORTS);
}

/** The pet's stats read the pet list, as the shell wires them. */
export function rigPets(): void {
  statsPort._unwireForTest();
  statsPort.wire({ findPet: beastFindPet, petQualMult: beastQualMult, petAttrVals: beastAttrVals, petEquipCats: () => PET_EQUIP_CATS, findPetEquip: beastFindPetEquip });
}

/** The rig's game fights at `speed`, every speed unlocked. */
export function rigSpeed(speed: 1 | 2 | 4): void {
  game.speed2Unlocked = game.speed4Unlocked = true;
  game.battleSpeed = speed;
}

/** The config the rig's game gives a fight, gathered as the battle flow gathers it (a flow test
 *  holds the two equal); kills are booked only where a test asks for it (`onKill`). */
export function rigConfig(req: BattleRequest = {}): BattleRunConfig {
  wireMade();
  const g = game;
  const cfg = withAcademyFixed(() => hbRunConfigOf(
    {
      roster: Array.isArray(g.generals) ? g.generals : [],
      team: Array.isArray(g.team) ? g.team : [],
      cap: teamMaxUnits(),
      speed: hbSpeedOf(g),
      formation: getActiveFormation(),
      pet: g.petDeployed ? (beastFindPet(g.petDeployed) ?? null) : null,
      noMedics: false,
      carryHp: false,
      allyDmgPct: 0,
      onKill: null,
      heroSpec: (h) => hbHeroSpec(h, rigPrice(h), shqCrownBlowsOf),
      foeSpec: foeSpecsNow(),
      pricing: readMadePricing(),
      troops: troopsPriced(),
    },
    req,
  ));
  closeWaveStats();
  return cfg;
}

/** A lineup hero's figures: those the wave reset priced, else the pipeline's now. */
function rigPrice(g: StatSubject): HeroStats | null {
  const st = takeWaveStats(g as { _buffs?: unknown });
  if (st) return st;
  try {
    return calcBattleStats(g);
  } catch {
    return null;
  }
}

/** A roster hero; the lineup lists every hero given, in order. */
export function heroes(...ids: string[]): any[] {
  wireMade();
  const list = ids.map((id) => ({ id, name: id === 'zhugong' ? '主公' : '将' + id, rarity: 'r', level: 1, baseAtk: 400, baseDef: 60, baseHp: 3000, equipment: {}, talents: [] }));
  game.generals = list as never;
  game.team = [...ids, ...Array(Math.max(0, 21 - ids.length)).fill(null)];
  return list;
}

export function foe(over: Record<string, unknown> = {}): Record<string, unknown> {
  return { id: 'm', name: '士兵', atk: 20, def: 5, maxHp: 300, ...over };
}

let unitSeq = 0;

/** What the tests hand a unit in seconds, as the rules write it: the timed effects by the time
 *  they last from now, and the act bar by how far it has filled. */
export interface InSeconds {
  summonLife?: number;
  buffT?: number;
  _critBuffT?: number;
  _dmgBuffT?: number;
  _stratBuffT?: number;
  _atkDownT?: number;
  _defDownT?: number;
  _ampT?: number;
  _healBlockT?: number;
  _critDownT?: number;
  _debuffT?: number;
  invincibleT?: number;
  _silencedT?: number;
  confuseT?: number;
  _castLock?: number;
  atkCd?: number;
  stunT?: number;
  slowT?: number;
  _psvShieldCd?: number;
  _rampAtkT?: number;
  _rampStratT?: number;
  prog?: number;
}
export type UnitFields = Partial<BattleUnit> & InSeconds;

/** The end field of each timed effect the tests lay in seconds. */
export const END_FIELD = {
  summonLife: 'summonEnd',
  buffT: 'buffEnd',
  _critBuffT: '_critBuffEnd',
  _dmgBuffT: '_dmgBuffEnd',
  _stratBuffT: '_stratBuffEnd',
  _atkDownT: '_atkDownEnd',
  _defDownT: '_defDownEnd',
  _ampT: '_ampEnd',
  _healBlockT: '_healBlockEnd',
  _critDownT: '_critDownEnd',
  _debuffT: '_debuffEnd',
  invincibleT: 'invincibleEnd',
  _silencedT: '_silencedEnd',
  confuseT: 'confuseEnd',
  _castLock: '_castLockEnd',
  atkCd: 'atkCdEnd',
  stunT: 'stunEnd',
  slowT: 'slowEnd',
  _psvShieldCd: '_psvShieldNext',
} as const satisfies Record<keyof Omit<InSeconds, 'prog' | '_rampAtkT' | '_rampStratT'>, keyof BattleUnit>;

/** Writes fields onto a unit (see `setFields`), the timed ones given in seconds laid from now
 *  and the act bar's fill set after the unit's cadence. */
export function setUnit(u: BattleUnit, over: UnitFields): BattleUnit {
  const s = clockOf();
  const plain: Partial<BattleUnit> = {};
  for (const k of Object.keys(over) as (keyof UnitFields)[]) {
    if (k === 'prog') continue;
    if (k === '_rampAtkT' || k === '_rampStratT') {
      if ((over[k] as number) > 0) (k === '_rampAtkT' ? hbRampAtkOn : hbRampStratOn)(s, u, over[k] as number);
      continue;
    }
    const to = (END_FIELD as Record<string, keyof BattleUnit>)[k];
    if (to) (u as unknown as Record<string, number>)[to] = (over[k] as number) > 0 ? untilStep(s, u, over[k] as number) : 0;
    else (plain as Record<string, unknown>)[k] = over[k];
  }
  setFields(u, plain);
  // Damage over time handed over ticks a second on, as if laid now.
  if (over.dots && over.dots.length && over._dotNext === undefined) u._dotNext = s.step + HB_DOT_STEPS;
  if (over.prog !== undefined) hbBarStart(u, over.prog, s.step);
  return u;
}

/** How far a unit's act bar has filled now, as the rules measure it (the line at 0.9). */
export const progOf = (u: BattleUnit): number => hbBarShown(u, clockOf().step);

/** The fight the tests lay effects on: the one on show, else the loose units' state. */
export const clockOf = (): BattleState => hbState ?? pricing;

/** Runs the fight `secs` seconds on: that many whole steps. */
export function stepFor(secs: number): void {
  const n = Math.round(secs / HB_STEP_SEC);
  for (let i = 0; i < n && hbState != null && hbState.running; i++) hbStep(hbState);
}

export { setFields };

/** The state a loose unit is built on: no fight; a unit is priced on the rig's game as it
 *  stands when the unit is made. */
const pricing = freshBattleState();
export const looseState = (): BattleState => {
  wireMade();
  pricing.cfg = { ...HB_NO_CONFIG, pricing: readMadePricing() };
  return pricing;
};

/** A unit on a side, with fields set after it is built. */
export function unit(side: Side, over: UnitFields = {}): BattleUnit {
  const u = hbMakeUnit(looseState(), { id: over.id ?? side + ++unitSeq, name: 'u' }, side, 1, 0, 7);
  return setUnit(u, over);
}

/** The unit stands for `rec` and wears what its slots hold now, as a spec made from it would
 *  bring: its gear's hooks, its runewords and its exclusive weapon. */
export function dress<U extends BattleUnit>(u: U, rec: object | null): U {
  u._g = rec as BattleUnit['_g'];
  u._gear = rec ? hbUnitGear(readBattleGear(rec)) : null;
  u._exW = rec ? hbExWeaponOf(rec) : null;
  u._sxWpn = null;
  return u;
}

/** A battle skill with these fields; the rest keep the skill's neutral values. */
export function skillWith(over: Partial<BattleSkill>): BattleSkill {
  return setFields(new BattleSkill(), over);
}

/** A running state holding these sides, with the config the game as it stands gives. */
export function stateWith(allies: BattleUnit[], foes: BattleUnit[], req: BattleRequest = {}): BattleState {
  const s = freshBattleState();
  s.cfg = rigConfig(req);
  s.allies = allies;
  s.foes = foes;
  s.running = true;
  setHbState(s);
  return hbState!;
}

/** Advances the fake clock in 50 ms ticks until `done` or the limit. */
export function runUntil(clock: FakeClock, done: () => boolean, limitMs = 600_000): number {
  let t = 0;
  while (!done() && t < limitMs) {
    clock.advance(50);
    t += 50;
  }
  return t;
}

/** A lineup of `n` catalogue heroes at a level and star, the lord first. */
export function lineup(n: number, level: number, star = 0): any[] {
  wireMade();
  const picks = ALL_GENERALS.filter((t) => t.id !== 'zhugong' && !NO_STAGE_SPAWN_HEROES.has(t.id)).slice(0, n - 1);
  const lord = ALL_GENERALS.find((t) => t.id === 'zhugong');
  const list = [lord, ...picks].filter(Boolean).map((t) => makeGeneralRecord({ ...JSON.parse(JSON.stringify(t)), level, star, exp: 0, fragments: 0, merit: 0, rebirth: 0, equipment: {}, talents: [] }));
  game.generals = list as never;
  game.team = [...list.map((g) => g.id), ...Array(Math.max(0, 21 - list.length)).fill(null)];
  return list;
}

/** Ten heroes at level 30, star 2, with the summoners, the sisters' trio, a runeword clone, a
 *  clone weapon and a deployed pet (whose stats need the pet port wired). */
export function richLineup(): any[] {
  wireMade();
  const list = lineup(10, 30, 2);
  ['moqianji', 'biluo', 'yunxiao', 'qiongxiao', 'bixiao'].forEach((id, i) => {
    const t = ALL_GENERALS.find((g) => g.id === id)!;
    list[i + 1] = makeGeneralRecord({ ...JSON.parse(JSON.stringify(t)), level: 30, star: 2, exp: 0, fragments: 0, merit: 0, rebirth: 0, equipment: {}, talents: [] });
  });
  list[6].equipment = { weapon: { id: 'rw1', type: '武器', name: '剑', runeWordId: 'lx_三分' } };
  list[7].equipment = { exclusive: { type: '专属', id: 'ex_clone', name: '刃', skillEffect: 'cloneTwo' } };
  game.generals = list as never;
  game.team = [...list.map((g) => g.id), ...Array(11).fill(null)];
  game.pets = [{ id: 'p1', name: '小白', tier: '神话', apt: 10, speciesId: 'fox', init: { lv: 2 } }] as never;
  game.petDeployed = 'p1';
  return list;
}

/** The foes of one wave (0, 1 or 2) of a main-line stage, chapter and stage counted from 1. */
export function stageWave(chapter: number, stage: number, wave: number): any[] {
  game.currentChapter = chapter - 1;
  game.currentStageInChapter = stage - 1;
  game.currentWave = wave;
  createEnemyTeam();
  return game.enemyTeam;
}

/** Fights the three waves of a stage headless, with no clock, each wave started from the end of
 *  the last: steps with nothing due jumped, or every step stepped (`every`: every unit's turn
 *  taken in every step); returns the waves won, the simulated seconds, the steps, how many of
 *  them were jumped and the share of unit turns passed over. */
export function fightStageHeadless(chapter: number, stage: number, stepped = false, every = false): { won: number; seconds: number; steps: number; skipped: number; leftBehind: number } {
  let won = 0;
  let seconds = 0;
  let started = true;
  const start = (w: number): void => {
    const r = hbRunFight(rigConfig({
      foes: stageWave(chapter, stage, w),
      onEnd: (win, s) => {
        seconds += s.round;
        if (win) won++;
        if (w < 2) start(w + 1);
      },
    }));
    if (r !== 'hb') started = false;
  };
  start(0);
  const run = started ? hbRunToEnd({ stepped, every }) : { steps: 0, skipped: 0, leftBehind: 0 };
  return { won, seconds, ...run };
}

/** Display frames that drive a watched fight instead of the hidden tick. */
export interface Watched {
  frames: FakeFrames;
  frameMs: number;
}

/** Fights the three waves of a stage on the hidden tick (or on display frames when watched),
 *  each wave started from the end of the last, won or lost, so every run does the whole stage's
 *  work; returns the waves won and the simulated seconds. */
export function fightStage(clock: FakeClock, chapter: number, stage: number, watched?: Watched): { won: number; seconds: number } {
  let won = 0;
  let seconds = 0;
  let done = false;
  const start = (w: number): void => {
    const foes = stageWave(chapter, stage, w);
    const r = hbRunFight(rigConfig({
      foes,
      onEnd: (win, s) => {
        seconds += s.round;
        if (win) won++;
        if (w < 2) start(w + 1);
        else done = true;
      },
    }));
    if (r !== 'hb') done = true;
  };
  if (watched) rigScreen.visible = () => true;
  start(0);
  for (let i = 0; !done && i < 200_000; i++) {
    if (!watched) {
      clock.advance(HB_BG_TICK_MS);
      continue;
    }
    clock.advance(watched.frameMs);
    watched.frames.frame();
  }
  return { won, seconds };
}

/** What a fight left behind: its outcome, clock, seed, morale, every unit's end (by side and
 *  name) and the whole record. */
export interface FightEnd {
  win: boolean | null;
  round: number;
  seed: number;
  morale: [number, number];
  units: unknown[][];
  records: BattleRecordEntry[];
}

export function fightEnd(s: BattleState, win: boolean | null, records: readonly BattleRecordEntry[]): FightEnd {
  return {
    win,
    round: s.round,
    seed: s.seed,
    morale: [s.allyMorale, s.foeMorale],
    units: [...s.allies, ...s.foes].map((u) => [u.side, u.name, u.alive, u.hp, u.troops, u._actCount]),
    records: records.slice(),
  };
}

/** A config as data (its callbacks left out): what crosses to a worker or a server process. */
export type FightData = BattleRunConfig;

/** A fight from its config alone, headless to its end, with a screen that only keeps the record:
 *  what a worker or a server process runs. */
export function fightFromConfig(data: FightData): FightEnd {
  const cfg: BattleRunConfig = data;
  wireMade();
  const records: BattleRecordEntry[] = [];
  _unregisterBattleScreenForTest();
  registerBattleScreen({
    visible: unseen,
    frame: (s) => {
      for (const c of s.cues) if (c.k === 'rec') records.push(c.line);
    },
  });
  let win: boolean | null = null;
  hbRunFight({ ...cfg, onEnd: (w) => (win = w) });
  hbRunToEnd();
  return fightEnd(hbState!, win, records);
}
