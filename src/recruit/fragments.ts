// Class fragments into heroes: the popup the bag's fragment cells open, the summon of 20
// fragments into a hero of their class (or, now and then, the next), the synthesis of 10 into
// one of the next class, and the one grant that turns a template into a hero or a soul stone.
import { game } from '../core/state';
import { log } from '../core/log';
import { saveGame } from '../core/nav';
import { centerEvent } from '../core/display';
import { showConfirm } from '../core/dialog';
import { html, setHTML, type Markup } from '../ui/html';
import { registerActions } from '../ui/actions';
import { guarded } from '../ui/guard';
import { LOOT, drawsFor, random } from '../platform/random';
import { ALL_GENERALS } from '../heroes/catalogue';
import { isNoFragHero } from '../heroes/lists';
import { acquireHero } from '../heroes/acquire';
import { makeGeneralRecord } from '../heroes/shape';
import { RARITY_BADGE, RARITY_COLORS, RARITY_NAMES } from '../heroes/rarity';
import { avHtml, rarityBadge } from '../heroes/badges';
import { isPlaneHero } from '../heroes/plane-heroes';
import { emptyEquip } from '../equipment/templates';
import { hsStoneAdd, hsStoneQtyText } from '../homecity/soulstones';
import { BAG } from '../bag/bag';
import { liftConfirm } from '../bag/layer';
import type { GeneralTemplate } from '../records/hero';

export const FRAG_CHAIN = ['blue', 'r', 's', 'ss', 'sss', 'sssr', 'ur'] as const;
export const FRAG_PER_SUMMON = 20;
export const FRAG_UP_CHANCE = 0.1;
export const FRAG_SUMMON_ALL_MAX = 500;
export const FRAG_PER_SYNTH = 10;

export interface FragGrantResult {
  template: GeneralTemplate;
  type: 'new' | 'dup';
  genId: string;
  apt: number;
}

const isClass = (r: unknown): r is (typeof FRAG_CHAIN)[number] => typeof r === 'string' && (FRAG_CHAIN as readonly string[]).includes(r);
const label = (r: string): string => RARITY_NAMES[r] || r;
const next = (r: string): string | null => {
  const i = (FRAG_CHAIN as readonly string[]).indexOf(r);
  return i >= 0 && i < FRAG_CHAIN.length - 1 ? FRAG_CHAIN[i + 1]! : null;
};

function frags(): Record<string, number> {
  if (!game.classFragments || typeof game.classFragments !== 'object') game.classFragments = {};
  return game.classFragments;
}
const count = (r: string): number => {
  const n = Math.floor(Number(frags()[r]));
  return Number.isFinite(n) && n > 0 ? n : 0;
};
const add = (r: string, n: number): void => {
  frags()[r] = count(r) + n;
};

/** The templates a fragment summon of a class may give. */
export function fragPool(rarity: string): GeneralTemplate[] {
  return ALL_GENERALS.filter((t) => t.rarity === rarity && t.id !== 'zhugong' && !isPlaneHero(t.id) && !isNoFragHero(t));
}

/** Grants one template: a new hero, or a soul stone when owned; a barred hero only ever a stone. */
export function fragGrantHero(tpl: GeneralTemplate): FragGrantResult {
  const r = tpl.rarity || 'blue';
  if (isNoFragHero(tpl)) {
    const got = hsStoneAdd(r, 1);
    log('🔒 【' + tpl.name + '】是兑换码专属英雄，碎片途径无法获得，已转为' + label(r) + '魂石 ×' + (got || 1), 'system');
    return { template: tpl, type: 'dup', genId: '', apt: 1 };
  }
  const rec = makeGeneralRecord({
    ...(JSON.parse(JSON.stringify(tpl)) as GeneralTemplate),
    level: 1,
    exp: 0,
    star: 0,
    fragments: 0,
    equipment: emptyEquip(),
    merit: 0,
    talents: [{}, {}, {}],
  });
  const out = acquireHero(rec, tpl, '碎片召唤');
  const apt = Number(rec.apt) || 1;
  if (out.dupStone) {
    log('💫 碎片召唤【' + tpl.name + '】已拥有，转化为' + label(r) + '魂石 ' + hsStoneQtyText(), 'loot');
    return { template: tpl, type: 'dup', genId: tpl.id, apt };
  }
  log('🎉 碎片召唤到【' + tpl.name + '】' + label(r) + '！（资质 ' + apt + '）', 'loot');
  return { template: tpl, type: 'new', genId: tpl.id, apt };
}

/** One summon's draw: the class (or the next, one time in ten) and a template of it; null when the pool is empty. */
function drawOne(rarity: string): GeneralTemplate | null {
  return drawsFor(LOOT, () => {
    const up = rarity !== 'ur' && random() < FRAG_UP_CHANCE ? next(rarity) : null;
    const pool = fragPool(up ?? rarity);
    if (!pool.length) return null;
    return pool[Math.min(pool.length - 1, Math.floor(random() * pool.length))]!;
  });
}

export function fragSummon(rarity: string): void {
  if (!isClass(rarity)) return;
  if (count(rarity) < FRAG_PER_SUMMON) return log('❌ ' + label(rarity) + '碎片不足，需20个', 'warn');
  add(rarity, -FRAG_PER_SUMMON);
  const tpl = drawOne(rarity);
  if (!tpl) {
    add(rarity, FRAG_PER_SUMMON);
    closeFragDetail();
    return log('❌ 无可合成英雄，碎片已返还', 'warn');
  }
  const res = fragGrantHero(tpl);
  saveGame();
  closeFragDetail();
  showFragResultRowPop([res]);
  const rl = label(tpl.rarity);
  centerEvent(res.type === 'new' ? '🎉 召唤到【' + tpl.name + '】' + rl + '！' : '💫 【' + tpl.name + '】已拥有，转化为' + rl + '魂石 ' + hsStoneQtyText(), 'loot');
}

export function summonAllFrags(rarity: string): void {
  if (!isClass(rarity)) return;
  if (count(rarity) < FRAG_PER_SUMMON) return log('❌ ' + label(rarity) + '碎片不足（需≥20）', 'warn');
  const results: FragGrantResult[] = [];
  while (results.length < FRAG_SUMMON_ALL_MAX && count(rarity) >= FRAG_PER_SUMMON) {
    add(rarity, -FRAG_PER_SUMMON);
    const tpl = drawOne(rarity);
    if (!tpl) {
      add(rarity, FRAG_PER_SUMMON);
      break;
    }
    results.push(fragGrantHero(tpl));
  }
  if (!results.length) return log('❌ ' + label(rarity) + '碎片不足', 'warn');
  const n = results.length;
  saveGame();
  log('🎯 召唤全部完成！' + label(rarity) + '碎片召唤' + n + '次，消耗' + n * FRAG_PER_SUMMON + '碎片', 'loot');
  closeFragDetail();
  showFragResultRowPop(results);
  const fresh = results.filter((r) => r.type === 'new').map((r) => r.template.name);
  centerEvent('🎯 ' + label(rarity) + '碎片召唤' + n + '次' + (fresh.length ? '\n✨ 新英雄：' + fresh.join('、') : ''), 'loot');
}

export function fragSynth(rarity: string): void {
  if (!isClass(rarity)) return;
  if (count(rarity) < FRAG_PER_SYNTH) return log('❌ ' + label(rarity) + '碎片不足，需10个', 'warn');
  const up = next(rarity);
  if (!up) return log('❌ UR碎片已是最高品阶', 'warn');
  add(rarity, -FRAG_PER_SYNTH);
  add(up, 1);
  saveGame();
  log('⚗️ 消耗10个' + label(rarity) + '碎片→1个' + label(up) + '碎片！', 'buff');
  closeFragDetail();
  centerEvent('⚗️ 10个' + label(rarity) + '碎片 → 1个' + label(up) + '碎片', 'buff');
}

export function synthAllFrags(rarity: string): void {
  if (!isClass(rarity)) return;
  if (count(rarity) < FRAG_PER_SYNTH) return log('❌ ' + label(rarity) + '碎片不足（需≥10）', 'warn');
  const up = next(rarity);
  if (!up) return log('❌ UR碎片已是最高品阶', 'warn');
  const n = Math.floor(count(rarity) / FRAG_PER_SYNTH);
  add(rarity, -FRAG_PER_SYNTH * n);
  add(up, n);
  saveGame();
  log('⚗️ 全部合成完成！' + n * FRAG_PER_SYNTH + '个' + label(rarity) + '碎片→' + n + '个' + label(up) + '碎片', 'buff');
  closeFragDetail();
  centerEvent('⚗️ ' + n * FRAG_PER_SYNTH + '个' + label(rarity) + '碎片 → ' + n + '个' + label(up) + '碎片', 'buff');
}

// -- the popup -------------------------------------------------------------------------------

function ensurePopup(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  let el = document.getElementById('frag-detail-overlay');
  if (!el) {
    el = document.createElement('div');
    el.id = 'frag-detail-overlay';
    el.className = 'frag-detail-overlay';
    (document.querySelector('.app-container') ?? document.body).appendChild(el);
  }
  return el;
}

function fbtn(act: string, rarity: string, text: string, dim: boolean): Markup {
  return html`<button type="button" class="fd-btn${dim ? ' dim' : ''}" data-act="${act}" data-r="${rarity}">${text}</button>`;
}

/** Fills the popup for a class (or "universal") from the current counts and shows it. */
export function openFragDetail(kind: string): void {
  const el = ensurePopup();
  if (!el) return;
  let body: Markup;
  if (kind === 'universal') {
    body = html`<div class="fd-icon">⭐</div><div class="fd-title"><span class="fd-ubadge">⭐ 万能强化碎片</span></div><div class="fd-count">数量：${Math.max(0, Math.floor(Number(game.universalFragments) || 0))}</div><div class="fd-desc">万能强化碎片，可代替<b>任意品阶</b>的阶级碎片用于武将升星。</div>`;
  } else if (isClass(kind)) {
    const c = count(kind);
    const l = label(kind);
    const color = RARITY_BADGE[kind]?.text ?? '#ffd76b';
    body = html`<div class="fd-icon">💎</div><div class="fd-title">${rarityBadge(kind)} 碎片</div><div class="fd-count">数量：${c}</div><div class="fd-desc">用于<span style="color:${color}">${l}</span>阶级武将升星。<br>招募${l}英雄时有一定概率获得。</div>
<div class="fd-btns">${fbtn('fragSummon', kind, '🎯 召唤(20碎片)', c < FRAG_PER_SUMMON)}${fbtn('fragSynth', kind, '⚗️ 合成(10→上级)', false)}${fbtn(
      'fragSummonAll',
      kind,
      c >= FRAG_PER_SUMMON ? '🎯 召唤全部(×' + Math.floor(c / FRAG_PER_SUMMON) + ')' : '🎯 召唤全部',
      c < FRAG_PER_SUMMON,
    )}${fbtn('fragSynthAll', kind, c >= FRAG_PER_SYNTH ? '⚗️ 全部合成(×' + Math.floor(c / FRAG_PER_SYNTH) + ')' : '⚗️ 全部合成', c < FRAG_PER_SYNTH)}</div>`;
  } else {
    return;
  }
  setHTML(el, html`<div class="fd-modal"><button type="button" class="fd-x" data-act="fragClose">✕</button>${body}</div>`);
  el.classList.add('show');
}

/** Hides the popup and redraws the bag, so its fragment cells show the new counts. */
export function closeFragDetail(): void {
  if (typeof document === 'undefined') return;
  document.getElementById('frag-detail-overlay')?.classList.remove('show');
  guarded('_refreshBag', () => BAG?._refreshBag());
}

/** The result dialog of fragment summons, one card per result. */
export function showFragResultRowPop(results: readonly FragGrantResult[]): void {
  if (!results.length) return;
  const cards = results.map((r) => {
    const t = r.template;
    const rl = label(t.rarity);
    return html`<div class="fd-card"><div class="fd-av">${avHtml(t.avatar, '⚔️')}</div><div class="fd-cname" style="color:${RARITY_COLORS[t.rarity] || '#ccc'}">${t.name}</div><div class="fd-cr">${rl}</div><div class="fd-tag">${r.type === 'new' ? '新' : rl + '魂石'}</div></div>`;
  });
  showConfirm('🎉', '召唤成功', html`通过碎片召唤到 ${results.length} 个英雄！<div class="fd-cards">${cards}</div>`, null, '确定', null, null, true);
  // The popup is opened from the bag, whose layer stands above the dialog's.
  liftConfirm();
}

registerActions({
  fragSummon: (el) => fragSummon(el.dataset.r || ''),
  fragSynth: (el) => fragSynth(el.dataset.r || ''),
  fragSummonAll: (el) => summonAllFrags(el.dataset.r || ''),
  fragSynthAll: (el) => synthAllFrags(el.dataset.r || ''),
  fragClose: () => closeFragDetail(),
});
