// The hero banner that heads each market tab, and the compact page banner.
import { html, joinMarkup, type Markup } from '../ui/html';
import { HB_PORTRAIT } from '../core/portraits';

/** A note's runs: plain text, or `{ b }` for a bold run. */
export type NoteRun = string | { b: string };

export interface MkHeroOptions {
  theme: string;
  key: string;
  seal: string;
  h1: string;
  h2: string;
  h3: readonly NoteRun[];
  quote: string;
  who: string;
  roof?: boolean;
  lantern?: 'red' | 'jade';
}

const portraitOf = (key: string): string => (Object.hasOwn(HB_PORTRAIT, key) ? HB_PORTRAIT[key] ?? '' : '');

const runs = (list: readonly NoteRun[]): Markup => joinMarkup(list.map((r) => (typeof r === 'string' ? html`${r}` : html`<b>${r.b}</b>`)));

/** The banner of a tab: eave, rune rings, portrait, lanterns, seal and the three lines, then the quote. */
export function mkHero(o: MkHeroOptions): Markup {
  const src = portraitOf(o.key);
  const lantern = o.lantern ? html`<i class="mk-lantern mk-lantern-l mk-lantern-${o.lantern}"></i><i class="mk-lantern mk-lantern-r mk-lantern-${o.lantern}"></i>` : '';
  return html`${o.roof ? html`<div class="mk-roof"></div>` : ''}<div class="mk-hero mk-hero-${o.theme}">
    <i class="mk-rune mk-rune-a"></i><i class="mk-rune mk-rune-b"></i>
    ${src ? html`<img class="mk-hero-art" alt="" src="${src}">` : ''}${lantern}
    <div class="mk-hero-text"><span class="mk-seal">${o.seal}</span><h3>${o.h1}</h3><div class="mk-hero-h2">${o.h2}</div><div class="mk-hero-h3">${runs(o.h3)}</div></div>
  </div><div class="mk-quote">${o.quote} <b>${o.who}</b></div>`;
}

/** A compact banner: a portrait box beside a heading and a paragraph. */
export function mkBanner(key: string, title: string, desc: string): Markup {
  const src = portraitOf(key);
  return html`<div class="mk-banner"><div class="mk-banner-art">${src ? html`<img alt="" src="${src}">` : ''}</div><div><h4>${title}</h4><p>${desc}</p></div></div>`;
}

export const MK_HEROES: Readonly<Record<'mail' | 'trade' | 'id' | 'friend', MkHeroOptions>> = {
  mail: {
    theme: 'mail', key: 'zhugeliang', seal: '驿', h1: '驿 站', h2: '书信 · 包裹 · 往来不绝',
    h3: ['交易与系统发来的物件都在这里。', { b: '点「提取」' }, '才真正入背包。'],
    quote: '「烽火连三月，家书抵万金。」', who: '驿站 · 诸葛孔明', roof: true, lantern: 'red',
  },
  trade: {
    theme: 'trade', key: 'simayi', seal: '宝', h1: '藏 宝 阁', h2: '寄售 · 拍卖 · 点对点',
    h3: ['全部仅收 ', { b: '元宝' }, '，成交收 ', { b: '3% 手续费' }, '（买方付）。奇珍异宝，皆可入市。'],
    quote: '「市不二价，童叟无欺。」', who: '藏宝阁 · 司马仲达',
  },
  id: {
    theme: 'id', key: 'lvbu', seal: '号', h1: '靓 号 圣 坛', h2: '展示皮肤 · 永久收藏',
    h3: ['ID 只换 ', { b: '展示门面' }, '，账号不动、绑定不掉、永不焚毁。'],
    quote: '「金玉其外，名动四方。」', who: '靓号圣坛 · 吕奉先',
  },
  friend: {
    theme: 'friend', key: 'liubei', seal: '舍', h1: '客 舍', h2: '以义相交 · 以码相认',
    h3: ['加好友 / 发金币都支持', { b: '对方 8 位 ID' }, '、', { b: '交易码' }, ' 或', { b: '账号' }, '。上限 ', { b: '50' }, ' 人。'],
    quote: '「海内存知己，天涯若比邻。」', who: '客舍 · 刘玄德', lantern: 'jade',
  },
};
