// What copy fights and sweeps cost: stamina only on the lord tab, 1 元宝 a sweep run elsewhere.
import { COPY_CONFIG, copyStage, type CopyStageRow } from './copycatalogue';
import { CopyState } from './copypage';

export const COPY_SWEEP_JADE_PER_RUN = 1;

/** Stamina of a fight or a sweep run of the current tab: only the lord copy costs any. */
export function copyBldCost(): number {
  return CopyState.curBld === 'lord' ? Math.max(0, Number(COPY_CONFIG.lord?.cost) || 0) : 0;
}

export function copyStageCost(row: CopyStageRow | null | undefined): number {
  return row ? copyBldCost() : 0;
}

/** Prestige of N sweep runs of a stamina-free stage; 0 for an unknown or a stamina stage. */
export function copySweepJadeCost(stageId: string, n: number): number {
  const row = copyStage(stageId);
  if (!row || copyStageCost(row) > 0) return 0;
  return COPY_SWEEP_JADE_PER_RUN * Math.max(1, Math.floor(Number(n) || 0));
}
