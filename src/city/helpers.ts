// Tables and small helpers the city features share: the seeded generator and caches behind the
// city building layouts, the building count by size, the home-only buildings, the template lookup
// for city generals, the lord's seal, and the Luoyang emperor and sword-pavilion closes.
import { game } from '../core/state';
import { ALL_GENERALS } from '../heroes/catalogue';
import { lordOf } from '../heroes/lord';
import { BUILDING_TYPE_ROWS, HOME_ONLY_FALLBACK } from '../homecity/layouts.data';
import { isYuxiEq } from '../equipment/grades';
import type { GeneralTemplate } from '../records/hero';
import { registerActions } from '../ui/actions';
import { html, setHTML } from '../ui/html';
import { ihEnsureOverlay, overlayBodyId } from '../core/overlay';

/** City general name to hero template; filled by `getCityGenTpl`. */
export const _cityGenCache = new Map<string, GeneralTemplate>();
/** Building layouts by city id and "_occ" or "_free"; kept by the layout code. */
export const _cityBldCache = new Map<string, unknown>();
/** The layout version tag: a cached layout with another tag is built again. */
export const _cityBldLv = 'f53home3';

/** Buildings of a non-home city by its size. */
export const SIZE_BUILDING_COUNT: Readonly<Record<string, number>> = { small: 4, medium: 6, large: 8, huge: 10 };

/** The building types only the home city may hold, read once from the building table. */
export const HOME_ONLY_BLD: readonly string[] = BUILDING_TYPE_ROWS.length ? BUILDING_TYPE_ROWS.filter((b) => b.hideCity).map((b) => b.id) : [...HOME_ONLY_FALLBACK];

/** A generator seeded by the city id: the same id always gives the same numbers in [0, 1]. */
export function _citySeedRnd(cityId: string): () => number {
  let h = 0;
  for (let i = 0; i < cityId.length; i++) h = (Math.imul(31, h) + cityId.charCodeAt(i)) | 0;
  let s = h >= 0 ? h : ~h;
  return () => {
    // The product is taken in doubles, as the layouts were first made, then cut to 31 bits.
    s = (s * 1103515245 + 12345) % 2147483648;
    if (s < 0) s += 2147483648;
    return s / 2147483647;
  };
}

/** The template of a city general: the catalogue's, else a plain one; the same object every time. */
export function getCityGenTpl(name: string): GeneralTemplate {
  const hit = _cityGenCache.get(name);
  if (hit) return hit;
  const tpl = ALL_GENERALS.find((t) => t.name === name) ?? ({ id: name, name, avatar: '⚔️', baseAtk: 75, baseDef: 65, baseHp: 850, rarity: 's' } as GeneralTemplate);
  _cityGenCache.set(name, tpl);
  return tpl;
}

/** True when the lord wears the Imperial Seal. */
export function lordHasYuxi(): boolean {
  const lord = (game?.generals ?? []).find((g) => g && g.id === 'zhugong') ?? lordOf(game);
  const eq = lord && (lord as { equipment?: unknown }).equipment;
  if (!eq || typeof eq !== 'object') return false;
  return Object.values(eq as Record<string, unknown>).some((it) => isYuxiEq(it as never));
}

/** Shows the Luoyang emperor dialog, so a choice closed or missed can still be made. */
export function openEmperorChoice(): void {
  const el = ihEnsureOverlay('emperor-overlay', '👑 洛阳城已破！', true);
  const choice = (act: string, icon: string, title: string, line: string, gain: string) =>
    html`<button type="button" class="emp-choice" data-act="${act}"><span class="emp-icon">${icon}</span><b>${title}</b><span>${line}</span><span class="emp-gain">${gain}</span></button>`;
  setHTML(
    el?.querySelector('#' + overlayBodyId('emperor-overlay')),
    html`<div class="emp-box"><div class="emp-crown">👑</div><div class="emp-title">洛阳城已破！</div><div>天子就在城内，主公请决断：</div>${choice('chooseSupportEmperor', '🤝', '拥立天子 · 挟天子以令诸侯', '尊奉天子，洛阳城奖励翻倍', '⭐100个万能强化碎片 + 💰双倍 + ⭐10个万能碎片/小时')}${choice('chooseDeposeEmperor', '🗡️', '废帝自立 · 另立新朝', '废黜天子，夺取传国玉玺', '💰100万 💎1000 🔮传国玉玺')}</div>`,
  );
  el?.classList.add('show');
}

export function closeEmperorDialog(): void {
  document.getElementById('emperor-overlay')?.classList.remove('show');
}

export function closeJianGe(): void {
  document.getElementById('jiange-overlay')?.classList.remove('show');
}

registerActions({
  openEmperorChoice: () => openEmperorChoice(),
  closeEmperorDialog: () => closeEmperorDialog(),
  closeJianGe: () => closeJianGe(),
});
