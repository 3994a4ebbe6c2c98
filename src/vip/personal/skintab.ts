// The personal centre's wardrobe (皮肤): a paged grid of the heroes with portraits, a filter to
// those with skins, and the selected hero's skins to wear or to go back to the default portrait.
// Wearing goes through the one skin switch, so the portrait changes on every screen at once.
import { game } from '../../core/state';
import { HB_PORTRAIT } from '../../core/portraits';
import { toast } from '../../core/toast';
import { saveGame } from '../../core/nav';
import { html, setHTML, type Markup } from '../../ui/html';
import { guarded } from '../../ui/guard';
import { isSafeImageData } from '../../heroes/badges';
import { HB_PORTRAIT_ORIG, HERO_SKINS } from '../skins/skintables';
import { setHeroSkin } from '../skins/skins';
import { pcHeroName, pcPortraitHtml, pcSkinUnlocked } from './util';

export const PC_SKIN_PAGE = 30;
export const PC_SKIN_LOCK_TIP = '🔒 该皮肤尚未解锁，请到「黑市 · 皮肤专柜」购买或留意活动';

export let _pcSkinSel = 'guanyu';
export let _pcSkinOnly = false;
export let _pcSkinPage = 0;

const own = (o: object, k: string): boolean => Object.prototype.hasOwnProperty.call(o, k);
const LEFT_OUT = /^(?:pet_|wbh_|xian_)|_(?:pi|yz|sk)\d*$/;

/** The heroes the wardrobe lists: the portrait table's keys, in table order, without pets,
 *  world-boss figures, immortals and the alternate-pose keys. */
export function pcHeroBases(): string[] {
  return Object.keys(HB_PORTRAIT).filter((k) => !LEFT_OUT.test(k));
}

export const pcSkinHeroes = (): string[] => Object.keys(HERO_SKINS);

export interface PcSkinItem {
  id: string;
  name: string;
  src: string;
  locked: boolean;
}

/** The default entry, then each skin of the hero that has a picture. */
export function pcSkinList(key: string): PcSkinItem[] {
  // The live portrait stands in only for a hero not patched yet, whose copy was never taken.
  const def = (own(HB_PORTRAIT_ORIG, key) ? HB_PORTRAIT_ORIG[key] : own(HB_PORTRAIT, key) ? HB_PORTRAIT[key] : '') || '';
  const list: PcSkinItem[] = [{ id: 'default', name: '默认', src: def, locked: false }];
  const reg = own(HERO_SKINS, key) ? HERO_SKINS[key]! : {};
  for (const [id, e] of Object.entries(reg)) if (e && e.src) list.push({ id, name: e.name || id, src: e.src, locked: !pcSkinUnlocked(key, id) });
  return list;
}

export function pcSkinEquipped(key: string): string {
  const m = game.heroSkins && typeof game.heroSkins === 'object' ? game.heroSkins : {};
  const v = own(m, key) ? m[key] : '';
  return v || 'default';
}

function counts(): { all: number; unlocked: number } {
  let all = 0;
  let unlocked = 0;
  for (const [hero, reg] of Object.entries(HERO_SKINS))
    for (const id of Object.keys(reg)) {
      all++;
      if (pcSkinUnlocked(hero, id)) unlocked++;
    }
  return { all, unlocked };
}

const pic = (src: string): Markup => (isSafeImageData(src) ? html`<img class="pc-sk-pic" alt="" src="${src}">` : html`<span class="pc-sk-pic pc-glyph">🎨</span>`);

/** The tab's markup; it also settles the selection and the page for the list it shows. */
export function pcSkinMarkup(): Markup {
  const roster = pcHeroBases();
  const withSkins = pcSkinHeroes();
  const list = _pcSkinOnly ? withSkins : roster;
  if (!list.includes(_pcSkinSel)) _pcSkinSel = list[0] ?? 'guanyu';
  const pages = Math.max(1, Math.ceil(list.length / PC_SKIN_PAGE));
  if (_pcSkinPage >= pages || _pcSkinPage < 0) _pcSkinPage = 0;
  const { all, unlocked } = counts();
  const chips = html`<div class="pc-sk-chips"><button type="button" class="${'pc-chip' + (_pcSkinOnly ? '' : ' on')}" data-act="pcSkinFilter" data-only="0">全部(${roster.length})</button><button type="button" class="${'pc-chip' + (_pcSkinOnly ? ' on' : '')}" data-act="pcSkinFilter" data-only="1">有皮肤(${withSkins.length})</button></div>`;
  const tiles = list.slice(_pcSkinPage * PC_SKIN_PAGE, (_pcSkinPage + 1) * PC_SKIN_PAGE).map((k) => {
    const n = pcSkinList(k).length - 1;
    const cls = 'pc-sk-hero' + (k === _pcSkinSel ? ' on' : '') + (pcSkinEquipped(k) !== 'default' ? ' worn' : '');
    return html`<div class="${cls}" data-act="pcSkinSel" data-k="${k}">${n > 0 ? html`<em class="pc-sk-n">${n}</em>` : ''}${pcPortraitHtml(k, 'pc-sk-pic')}<span>${pcHeroName(k)}</span></div>`;
  });
  const pager =
    pages > 1
      ? html`<div class="pc-sk-pager"><button type="button" class="pc-btn" data-act="pcSkinPage" data-step="-1">‹ 上一页</button><span>第 ${_pcSkinPage + 1} / ${pages} 页 · 共 ${list.length}</span><button type="button" class="pc-btn" data-act="pcSkinPage" data-step="1">下一页 ›</button></div>`
      : '';
  const sel = _pcSkinSel;
  const skins = pcSkinList(sel);
  const worn = pcSkinEquipped(sel);
  const cells = skins.map((s) =>
    s.locked
      ? html`<div class="pc-sk-cell locked" data-act="pcSkinLockTip">${pic(s.src)}<i class="pc-sk-lock">🔒</i><span>${s.name}</span></div>`
      : html`<div class="${'pc-sk-cell' + (s.id === worn ? ' on' : '')}" data-act="pcSkinUse" data-k="${sel}" data-id="${s.id}">${pic(s.src)}<span>${s.name}</span></div>`,
  );
  return html`<div class="pc-card"><div class="pc-card-h"><b>🎭 全英雄皮肤</b><span>已解锁 ${unlocked} / ${all}</span></div>${chips}
<div class="pc-sk-grid">${tiles}</div>${pager}</div>
<div class="pc-card pc-sk-sel"><div class="pc-card-h"><b>${pcHeroName(sel)} · 皮肤</b><span>${skins.length > 1 ? '点亮的才能用' : '暂无皮肤'}</span></div><div class="pc-sk-cells">${cells}</div></div>
<div class="pc-tip">共 ${roster.length} 名武将（每页 30），其中有皮肤 ${withSkins.length} 名、皮肤 ${all} 款。🔒 = 未解锁，需在「黑市 · 皮肤专柜」购买或活动兑换；换肤立即作用于图鉴/战场/详情等全游戏立绘。</div>`;
}

export function pcSkin(box: HTMLElement): void {
  setHTML(box, pcSkinMarkup());
}

export function pcSkinPage(step: number): void {
  _pcSkinPage += Number.isFinite(step) ? Math.trunc(step) : 0;
}

export function pcSkinSel(key: string): void {
  if (key) _pcSkinSel = key;
}

export function pcSkinFilter(only: boolean): void {
  _pcSkinOnly = only;
  _pcSkinPage = 0;
}

export function pcSkinLockTip(): void {
  toast(PC_SKIN_LOCK_TIP);
}

/** Wears a skin (or the default); true when the tab should be drawn again. A locked skin shows
 *  the lock tip, and a wear that did not take says nothing. A wear that took is saved. */
export function pcSkinUse(key: string, skinId: string): boolean {
  const id = !skinId || skinId === 'default' ? 'default' : skinId;
  if (id !== 'default' && !pcSkinUnlocked(key, id)) {
    pcSkinLockTip();
    return false;
  }
  if (!guarded('setHeroSkin', () => setHeroSkin(key, id), false)) return false;
  guarded('saveGame', () => saveGame());
  toast((id === 'default' ? '已还原默认：' : '已换肤：') + pcHeroName(key));
  return true;
}

/** For tests: the tab's state back to its start. */
export function _resetPcSkinForTest(): void {
  _pcSkinSel = 'guanyu';
  _pcSkinOnly = false;
  _pcSkinPage = 0;
}

