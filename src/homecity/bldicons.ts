// Building pictures on the cards of the home city and of every city interior, and the wall
// frame with its gatehouse around the home city. The pictures are our own vector drawings
// (./bldart); a card whose name finds none keeps its emoji.
import './bldicons.css';
import { html, setHTML, type Markup } from '../ui/html';
import { BLD_DISPLAY } from './buildings.data';
import { paintBuilding, paintCityFrame, type BldLook } from './bldart';
import { factionSyncBadge } from './bonds';

const R = '#8e2a1c';
const G = '#2f6b4a';
const B = '#2f4f7a';
const P = '#5a3f7a';
const K = '#3b4a5a';
const W = '#d9c7a4';
const S = '#9a9080';
const look = (shape: BldLook['shape'], roof: string, wall: string, mark: string, extra: Partial<BldLook> = {}): BldLook => ({ shape, roof, wall, mark, ...extra });

/** The base set of pictures, by building name. */
const BASE_LOOKS: Readonly<Record<string, BldLook>> = {
  军营: look('camp', '#7a5a32', W, '营', { deco: 'flag' }),
  主殿: look('hall', '#b8860b', W, '殿', { tiers: 3 }),
  '锻造·洗练': look('hall', K, '#b0a08a', '锻', { deco: 'flame' }),
  工坊: look('hall', K, '#c0aa88', '工', { deco: 'flame' }),
  化神殿: look('hall', P, W, '神', { tiers: 2, deco: 'star' }),
  医馆: look('hall', G, W, '医', { deco: 'cross' }),
  魂石碑: look('stele', '#6b5a48', S, '魂'),
  黑市: look('hall', '#2b2b3b', '#8a7a6a', '市', { deco: 'moon' }),
  监狱: look('hall', '#3a3a3a', S, '狱', { deco: 'chain' }),
  酒馆: look('hall', R, W, '酒', { tiers: 2 }),
  后院: look('tree', G, W, '院'),
  历史主线: look('hall', '#6b4a22', W, '史', { deco: 'scroll' }),
  阵营挑战: look('tent', R, W, '擂', { deco: 'flag' }),
  战役: look('camp', R, W, '战', { deco: 'sword' }),
  星陨地: look('stele', P, '#5a5a6a', '陨', { deco: 'star' }),
  宝石镶嵌: look('hall', B, W, '玉', { deco: 'gem' }),
  远征营: look('tent', '#7a5a32', W, '征', { deco: 'flag' }),
  势力: look('hall', '#b8860b', W, '势', { tiers: 2, deco: 'flag' }),
  市集: look('hall', '#a0522d', W, '市', { deco: 'coin' }),
  马厩: look('hall', '#7a5a32', '#c8b08a', '马'),
  书院: look('hall', B, W, '书', { tiers: 2, deco: 'scroll' }),
  武庙: look('hall', R, W, '庙', { tiers: 2 }),
  瞭望塔: look('tower', K, S, '望', { tiers: 3 }),
  城门: look('gate', K, '#8a7760', '门'),
  运粮: look('hall', '#a07a32', '#d8c08a', '粮'),
  宝库: look('hall', '#b8860b', W, '库', { deco: 'coin' }),
  编制所: look('hall', B, W, '府', { tiers: 2 }),
  居民: look('hall', '#7a5a32', W, '民'),
  副将府: look('hall', G, W, '将', { deco: 'paw' }),
  销金窟: look('hall', R, '#e0c090', '宴', { tiers: 2, deco: 'coin' }),
  装备: look('hall', K, W, '甲', { deco: 'sword' }),
  兽栏: look('hall', '#7a5a32', '#c8b08a', '兽', { deco: 'paw' }),
  菜市: look('hall', '#a0522d', W, '市', { deco: 'coin' }),
  军械库: look('hall', K, S, '械', { deco: 'sword' }),
};
/** Pictures added later, merged over the base by name. */
const NB_LOOKS: Readonly<Record<string, BldLook>> = { 专属武器: look('stele', '#8a6a2a', '#b8b0a0', '兵', { deco: 'sword' }) };
const NB2_LOOKS: Readonly<Record<string, BldLook>> = { 神器坊: look('hall', '#b8860b', '#c9b08a', '器', { tiers: 2, deco: 'gem' }) };

const paintAll = (t: Readonly<Record<string, BldLook>>): Record<string, string> => Object.fromEntries(Object.entries(t).map(([k, v]) => [k, paintBuilding(v)]));

/** Building name → picture: the base set, then the later sets, each replacing a picture of the same name. */
export const BLD_ICON: Record<string, string> = Object.assign({}, paintAll(BASE_LOOKS), paintAll(NB_LOOKS), paintAll(NB2_LOOKS));

/** A building name shown in the game → the key of its picture. */
export const BLD_ALIAS: Readonly<Record<string, string>> = {
  兵营: '军营', 粮仓: '运粮', 钱庄: '宝库', 官府: '编制所', 民居: '居民', 兽栏: '副将府', 霸业殿: '主殿', 虎贲营: '军营',
  铸造司: '锻造·洗练', 神兵冢: '专属武器', 万兽园: '副将府', 神机阁: '神器坊', 匠作坊: '工坊', 化神坛: '化神殿', 杏林堂: '医馆',
  魂碑坛: '魂石碑', 鬼市: '黑市', 诏狱: '监狱', 醉仙楼: '酒馆', 内苑: '后院', 史话阁: '历史主线', 群雄擂台: '阵营挑战',
  征伐录: '战役', 星陨谷: '星陨地', 牧守府: '编制所', 琢玉轩: '宝石镶嵌', 征讨营: '远征营', 霸业台: '势力', 坊市: '市集',
  太仓: '运粮', 兵械司: '工坊', 骅骝厩: '马厩', 坊里: '居民', 稷下学宫: '书院', 忠烈祠: '武庙', 通宝号: '宝库', 烽火台: '瞭望塔',
  雄关: '城门', 将星阁: '副将府', 酬勋府: '编制所', 布政司: '编制所', 星宿台: '星陨地', 军需库: '宝库',
};

/** The wall's four bands and its gatehouse. */
export const CITY_FRAME: Readonly<{ top: string; left: string; right: string; bottom: string; gate: string }> = paintCityFrame();

const own = (t: Readonly<Record<string, string>>, k: string): string | undefined => (Object.hasOwn(t, k) ? t[k] : undefined);

/** The picture of a building name: by key, by alias, then by a building whose display name it is. */
export function bldIconFor(name: unknown): string | null {
  try {
    if (name == null || name === '') return null;
    const n = String(name).trim();
    if (!n) return null;
    const direct = own(BLD_ICON, n);
    if (direct) return direct;
    const alias = own(BLD_ALIAS, n);
    const byAlias = alias ? own(BLD_ICON, alias) : undefined;
    if (byAlias) return byAlias;
    for (const [bld, shown] of Object.entries(BLD_DISPLAY)) {
      if (shown !== n) continue;
      const p = own(BLD_ICON, bld);
      if (p) return p;
    }
    return null;
  } catch {
    return null;
  }
}

/** A picture element of the name's picture, or the fallback text. */
export function bldIconHtml(name: unknown, fallback = ''): Markup {
  const src = bldIconFor(name);
  return src ? html`<img class="bld-ic" src="${src}" alt="${String(name ?? '').trim()}" draggable="false">` : html`${fallback}`;
}

const ENLARGED = new Set(['书院', '宝石镶嵌', '酒馆', '阵营挑战', '神器坊', '魂石碑']);

function fill(card: Element, nameSel: string, iconSel: string): void {
  const name = card.querySelector(nameSel)?.textContent ?? '';
  const box = card.querySelector(iconSel);
  if (!box || box.querySelector('img')) return;
  const src = bldIconFor(name);
  if (src) setHTML(box as HTMLElement, bldIconHtml(name));
}

/** Puts the pictures into the building cards and gates present in the page. */
export function applyBldIcons(): void {
  if (typeof document === 'undefined') return;
  try {
    document.querySelectorAll('#city-home-overlay .ch-bld, .ch-outside .ch-bld').forEach((c) => fill(c, 'b', 'i'));
    document.querySelectorAll('.ci-bld').forEach((c) => {
      fill(c, '.ci-name', '.ci-icon');
      if (ENLARGED.has((c.querySelector('.ci-name')?.textContent ?? '').trim())) c.classList.add('ci-big');
    });
    const gate = bldIconFor('城门');
    if (gate) {
      document.querySelectorAll<HTMLElement>('#city-home-overlay .ch-gate, .ci-gate').forEach((g) => {
        let img = g.querySelector<HTMLImageElement>('img.gate-ic');
        if (!img) {
          // The interior gate's emoji gives way to the picture; its words stay.
          const slot = g.querySelector<HTMLElement>(':scope > span') ?? g;
          const holder = document.createElement('span');
          holder.className = 'gate-ic-box';
          setHTML(holder, html`<img class="gate-ic" alt="城门" draggable="false">`);
          if (slot === g) g.prepend(holder);
          else slot.replaceWith(holder);
          img = holder.querySelector('img');
        }
        if (img) img.src = gate;
      });
    }
    factionSyncBadge();
  } catch {
    /* the cards keep what they had */
  }
}

/** Paints the wall's bands and the home gate's gatehouse. */
export function applyCityFrame(): void {
  if (typeof document === 'undefined') return;
  try {
    const set = (sel: string, src: string): void =>
      document.querySelectorAll<HTMLElement>(sel).forEach((el) => {
        el.style.backgroundImage = 'url("' + src + '")';
      });
    set('.ch-frame-top', CITY_FRAME.top);
    set('.ch-frame-left', CITY_FRAME.left);
    set('.ch-frame-right', CITY_FRAME.right);
    set('.ch-frame-bottom', CITY_FRAME.bottom);
    set('#city-home-overlay .ch-gate', CITY_FRAME.gate);
    document.querySelectorAll('#city-home-overlay .ch-wall').forEach((w) => w.classList.add('ch-framed'));
  } catch {
    /* the wall stays as it was */
  }
}
