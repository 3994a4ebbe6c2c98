// Test helper: stands in for the battle engine by spying on battle flow's engine calls.
import { vi } from 'vitest';
import { ENGINE } from './engine-call';

type Engine = typeof ENGINE;

const QUIET: Engine = {
  run: () => 'hb',
  stop: () => {},
  fightEnd: () => {},
  assetsReady: () => true,
  state: () => null,
  teamHeroes: () => [],
  clearViewFlags: () => {},
  syncSwitchStageBtn: () => {},
  applyLevelUpEffects: () => {},
  battleShow: () => {},
  enterBattleView: () => {},
};

/** Every engine call becomes a spy: the given parts answer, the others do nothing. */
export function fakeEngine(part: Partial<Engine> = {}): void {
  for (const k of Object.keys(QUIET) as (keyof Engine)[]) vi.spyOn(ENGINE, k).mockImplementation((part[k] ?? QUIET[k]) as never);
}

/** Changes some answers of the stand-in during a test. */
export function engineAnswers(part: Partial<Engine>): void {
  for (const k of Object.keys(part) as (keyof Engine)[]) vi.spyOn(ENGINE, k).mockImplementation(part[k] as never);
}
