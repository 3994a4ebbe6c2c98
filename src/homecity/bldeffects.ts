// What a building's bonus does, in one sentence with the number in force, and where its
// percentage comes from (level, officer, cap).
import { BLD_LEVEL_CONF } from './buildings.data';
import { BLD_EFFECT_DESC, type BuildingEffectDetail } from './bldeffects.data';
import { _bldScaleAndCap, bldBonusBuilding, bldEffectPct, bldLevelMaxOf, bldLevelPct, bldLvOf, bldNum, bldOfficerHidden, bloHeroOf, bloPct } from './buildings';

export type { BuildingEffectDetail };

/** One decimal, halves upwards, written without a trailing ".0" (1.48 → "1.5", 13 → "13"). */
export function fmtP(v: number): string {
  // The small nudge keeps 0.15 from reading as 0.1499… and rounding down.
  return String(Math.floor(Number(v) * 10 + 0.5 + 1e-9) / 10);
}

const safe = (fn: () => number): number => {
  try {
    const v = fn();
    return Number.isFinite(v) ? v : 0;
  } catch {
    return 0;
  }
};

export function bldEffectDetail(view: string): BuildingEffectDetail {
  const pct = safe(() => bldEffectPct(view));
  const lvPct = safe(() => bldLevelPct(view));
  const offPct = safe(() => (bldOfficerHidden(view) ? 0 : bloPct(bloHeroOf(view))));
  const lv = safe(() => bldLvOf(view)) || 1;
  const lvMax = bldLevelMaxOf();
  const s = bldNum(bldBonusBuilding(view)?.step, NaN);
  const step = Number.isFinite(s) ? s : Object.prototype.hasOwnProperty.call(BLD_LEVEL_CONF, view) ? BLD_LEVEL_CONF[view]!.step : 0;
  const { cap } = _bldScaleAndCap(view);
  const d: BuildingEffectDetail = {
    view,
    pct,
    lvPct,
    offPct,
    lv,
    lvMax,
    step,
    cap,
    m: 1 + pct / 100,
    disc: Math.max(0, 1 - pct / 100),
    fmtP,
    text: '',
    breakdown: '',
  };
  const desc = Object.prototype.hasOwnProperty.call(BLD_EFFECT_DESC, view) ? BLD_EFFECT_DESC[view] : undefined;
  d.text = desc ? desc(d) : '该建筑加成本次未接入独立系统，仅作展示（+' + fmtP(pct) + '%）';
  d.breakdown =
    '等级 Lv.' + lv + '/' + lvMax + ' +' + fmtP(lvPct) + '%（每级 +' + fmtP(step) + '%） · 主官 +' + fmtP(offPct) + '% · 封顶 +' + fmtP(cap) + '%';
  return d;
}

/** The effect sentence of a view; empty when it cannot be made. */
export function bldEffectDesc(view: string): string {
  try {
    return bldEffectDetail(view).text;
  } catch {
    return '';
  }
}
