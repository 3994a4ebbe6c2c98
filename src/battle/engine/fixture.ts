// What the engine's tests share: a fake clock and frame source, a fresh game, clean hooks and
// flags, and small hero, foe and unit records.
import { freshGameState, setGame, game } from '../../core/state';
import { createFakeClock, useClock, type FakeClock } from '../../platform/clock';
import { createFakeFrames, useFrames, type FakeFrames } from '../../platform/frame';
import { seedRandom } from '../../platform/random';
import { setHbState, freshBattleState, hbState } from './state';
import { setHbInFight, setHbBattleShow, setHbBattleReturn, setHbKeepView, setHbManualEntry, setHbNoAutoJump } from './flags';
import { _resetDriversForTest } from './drivers';
import { _resetHbHooksForTest, installHbView, type BattleRecordInput } from './hooks';
import { hbMakeUnit } from './unit';
import type { BattleState, BattleUnit, Side } from './types';

export interface Rig {
  clock: FakeClock;
  frames: FakeFrames;
  records: BattleRecordInput[];
}

/** A clean page for one engine test; the battle record is collected. */
export function rig(seed = 7): Rig {
  const clock = createFakeClock();
  useClock(clock);
  const frames = createFakeFrames();
  useFrames(frames);
  seedRandom(seed);
  _resetDriversForTest();
  _resetHbHooksForTest();
  setHbState(null);
  setHbInFight(false);
  setHbBattleShow(false);
  setHbBattleReturn(null);
  setHbKeepView(false);
  setHbManualEntry(false);
  setHbNoAutoJump(true);
  setGame(freshGameState());
  const records: BattleRecordInput[] = [];
  installHbView({ recAdd: (e) => records.push(e) });
  return { clock, frames, records };
}

/** A roster hero; the lineup lists every hero given, in order. */
export function heroes(...ids: string[]): any[] {
  const list = ids.map((id) => ({ id, name: id === 'zhugong' ? '主公' : '将' + id, rarity: 'r', level: 1, baseAtk: 400, baseDef: 60, baseHp: 3000, equipment: {}, talents: [] }));
  game.generals = list as never;
  game.team = [...ids, ...Array(Math.max(0, 21 - ids.length)).fill(null)];
  return list;
}

export function foe(over: Record<string, unknown> = {}): Record<string, unknown> {
  return { id: 'm', name: '士兵', atk: 20, def: 5, maxHp: 300, ...over };
}

let unitSeq = 0;

/** A unit on a side, with fields set after it is built. */
export function unit(side: Side, over: Partial<BattleUnit> = {}): BattleUnit {
  const u = hbMakeUnit({ id: over.id ?? side + ++unitSeq, name: 'u' }, side, 1, 0, 7);
  return Object.assign(u, over);
}

/** A running state holding these sides. */
export function stateWith(allies: BattleUnit[], foes: BattleUnit[]): BattleState {
  const s = freshBattleState();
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
