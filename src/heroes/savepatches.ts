// The heroes' patches of a raw save record (see core/savepatches).
import { registerSavePatch, type RawSave } from '../core/savepatches';

const isRec = (v: unknown): v is RawSave => !!v && typeof v === 'object' && !Array.isArray(v);

/** Schema 2: a record from before the academy's training count was kept gets it from its training percents. */
export function patchAttrTrainTimes(r: RawSave): void {
  const train = r.attrTrain;
  if (r.attrTrainTimes != null || !isRec(train)) return;
  const sum = ['atk', 'def', 'hp', 'spd'].reduce((s, k) => s + (Number(train[k]) || 0), 0);
  r.attrTrainTimes = Math.max(0, Math.round(sum / 5));
}

export function registerHeroSavePatches(): void {
  registerSavePatch({ n: 2, owner: 'heroes', name: '书院修炼次数', apply: patchAttrTrainTimes });
}
