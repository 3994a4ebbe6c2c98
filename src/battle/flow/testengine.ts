// Test helper: stands in for the battle engine. A test file that uses it mocks battle flow's
// engine calls first (`vi.mock('<path>/battle/flow/engine-call')`); every call then answers
// quietly unless the test gives its own answer.
import { vi } from 'vitest';
import * as E from './engine-call';

/** The stand-in's answers, by a short name for each engine call. */
export interface Engine {
  run: typeof E.engineRun;
  stop: typeof E.engineStop;
  fightEnd: typeof E.engineFightEnd;
  state: typeof E.engineState;
  watchState: typeof E.engineWatchState;
  end: typeof E.engineEnd;
  teamHeroes: typeof E.engineTeamHeroes;
  clearViewFlags: typeof E.clearViewFlags;
  syncSwitchStageBtn: typeof E.syncSwitchStageBtn;
  applyLevelUpEffects: typeof E.applyLevelUpEffects;
  battleShow: typeof E.markManualEntry;
  enterBattleView: typeof E.enterBattleView;
}

const CALLS: { [K in keyof Engine]: Engine[K] } = {
  run: E.engineRun,
  stop: E.engineStop,
  fightEnd: E.engineFightEnd,
  state: E.engineState,
  watchState: E.engineWatchState,
  end: E.engineEnd,
  teamHeroes: E.engineTeamHeroes,
  clearViewFlags: E.clearViewFlags,
  syncSwitchStageBtn: E.syncSwitchStageBtn,
  applyLevelUpEffects: E.applyLevelUpEffects,
  battleShow: E.markManualEntry,
  enterBattleView: E.enterBattleView,
};

const QUIET: Engine = {
  run: () => 'hb',
  stop: () => {},
  fightEnd: () => {},
  state: () => null,
  watchState: () => null,
  end: () => false,
  teamHeroes: () => [],
  clearViewFlags: () => {},
  syncSwitchStageBtn: () => {},
  applyLevelUpEffects: () => {},
  battleShow: () => {},
  enterBattleView: () => {},
};

function answer(k: keyof Engine, impl: Engine[keyof Engine]): void {
  const call = CALLS[k];
  if (!vi.isMockFunction(call)) throw new Error('mock battle/flow/engine-call before using the engine stand-in');
  vi.mocked(call).mockImplementation(impl as never);
}

/** Every engine call answers: the given parts as given, the others quietly. */
export function fakeEngine(part: Partial<Engine> = {}): void {
  for (const k of Object.keys(QUIET) as (keyof Engine)[]) answer(k, part[k] ?? QUIET[k]);
}

/** Changes some answers of the stand-in during a test. */
export function engineAnswers(part: Partial<Engine>): void {
  for (const k of Object.keys(part) as (keyof Engine)[]) answer(k, part[k]!);
}
