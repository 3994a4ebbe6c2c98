// The egg tab: its nest, gauge and buttons, the confirmation, the hand-over to the crack, the
// animation and the two result views in the page's shared result layer.
import { game } from '../core/state';
import { saveGame } from '../core/nav';
import { renderAll } from '../core/view';
import { showConfirm, showNotice } from '../core/dialog';
import { html, setHTML, type Markup } from '../ui/html';
import { registerActions } from '../ui/actions';
import { guarded } from '../ui/guard';
import { later } from '../platform/clock';
import { prefetchServerRandoms } from '../online/rng';
import { vkSpendPrestige } from '../online/ledger';
import { ensureResultOverlay, ztCloseMask, ztLift, ztToast } from './tavernview';
import { beastPetEmoji, beastTierColor } from './pets';
import { eggBestPet, eggCfg, eggCrack, eggPity, eggPrice, type EggPetResult, type EggResult } from './eggs';
import { penBody } from './penframe';

const GREY = '#9aa6a0';

/** The chosen egg of the nest, 0 to 2; only the animation reads it. */
export let ztEggSel = 0;

let redraw: (() => void) | null = null;
/** The pen hands over the rebuild of its egg tab. */
export function setEggTabRedraw(fn: () => void): void {
  redraw = fn;
}

const fame = (): number => Number(game.hallFame) || 0;

export function ztEggRecentHTML(): Markup {
  const list = Array.isArray(game.ztEggRecent) ? game.ztEggRecent : [];
  const cells: Markup[] = [];
  for (let i = 0; i < 10; i++) {
    const e = list[i];
    if (!e || typeof e !== 'object') {
      cells.push(html`<div class="egg-rc empty"></div>`);
      continue;
    }
    const c = beastTierColor(e.tier);
    cells.push(html`<div class="egg-rc"><i class="egg-dot" style="background:${c}"></i><span class="egg-rc-pic">${beastPetEmoji(e)}</span><small style="color:${c}">${e.name ?? ''}</small></div>`);
  }
  return html`<div class="egg-recent">${cells}</div>`;
}

export function buildEggTab(): Markup {
  const cfg = eggCfg();
  const c = eggPity();
  const full = c >= cfg.pity;
  const { daily } = eggPrice(1, cfg);
  const save = 10 * cfg.cost - cfg.tenCost;
  const eggs = [0, 1, 2].map((i) => html`<div class="egg${i === ztEggSel ? ' sel' : ''}" data-act="bpEggSel" data-i="${i}"><i class="egg-crack c${i}"></i></div>`);
  const recent = Array.isArray(game.ztEggRecent) ? game.ztEggRecent.length : 0;
  return html`<div class="egg-nest"><div class="egg-row">${eggs}</div><div class="egg-stage" id="egg-stage"><i class="egg-aura"></i><i class="egg-ring"></i><span class="egg-pet" id="egg-pet"></span></div><div class="egg-plate">点一枚蛋选中 · 再敲</div></div>
<div class="egg-panel"><div class="rc-head"><b>🥚 宠物敲蛋</b><span>🏅 元宝 ${fame()}</span></div>
<div class="rc-gauge pity"><i style="width:${Math.min(100, (c / cfg.pity) * 100)}%"></i><span>${full ? '下一枚必出神话！' : '神话保底 ' + c + ' / ' + cfg.pity}</span></div>
<div class="rc-row"><button type="button" class="rc-btn${daily ? ' gold' : ''}" id="egg-one" data-act="bpEgg" data-n="1">${daily ? html`<b>每日免费敲</b><small>🎁 0 元宝 · 今日免费</small>` : html`<b>敲一敲</b><small>🏅 ${cfg.cost} 元宝</small>`}</button><button type="button" class="rc-btn" id="egg-ten" data-act="bpEgg" data-n="10"><b>连敲 ×10</b><small>🏅 ${cfg.tenCost} 元宝${save > 0 ? ' · 省 ' + save : ''}</small></button></div>
<div class="rc-tip">选哪枚蛋只影响动画，<b>结果完全一样</b>。每敲 1 次 +1 点保底（连敲 10 次 +10），<b>满 100 必出【神话】</b>。概率：<b>普通 40% / 稀有 30% / 传说 20% / 神话 10%</b>。<br><b>单敲</b>＝1/10 出宠物，其余只给宠物精元；十敲＝<b>9 宠物精元 + 1 随机金位宠物</b>（有几率出 2 只）。</div></div>
<div class="egg-panel"><div class="rc-head"><b>最近破壳</b><span>共 ${recent} 只</span></div>${ztEggRecentHTML()}</div>`;
}

export function ztSelectEgg(i: number): void {
  ztEggSel = i === 1 || i === 2 ? i : 0;
  document.querySelectorAll<HTMLElement>('#bp-body .egg').forEach((e) => e.classList.toggle('sel', e.dataset.i === String(ztEggSel)));
}

/** Every crack button: the confirmation, whose yes runs the crack. */
export function ztEggHatch(n: number): void {
  const k = n === 10 ? 10 : 1;
  eggAskConfirm(k, () => ztEggHatchGo(k));
}

export function eggAskConfirm(n: 1 | 10, go: () => void): void {
  prefetchServerRandoms(40);
  const cfg = eggCfg();
  const { daily, price } = eggPrice(n, cfg);
  const have = fame();
  const what = n === 10 ? '十连敲蛋' : '单次敲蛋';
  if (price > 0 && have < price) {
    showNotice('🏅', '元宝不足', html`敲蛋${n === 10 ? '十连' : '单次'}需要 <b>${price}</b> 元宝，当前仅 <b>${have}</b> 元宝。`);
    return;
  }
  const c = Math.min(eggPity(), cfg.pity);
  const tip =
    n === 10
      ? '十敲＝9 个宠物精元 + 1 个金位宠物（10% 额外多 1 只）；每敲 +1 点神话保底（本次 +10，当前 ' + c + '/' + cfg.pity + '）。'
      : '单敲 1/10 出宠物，其余只给宠物精元；神话保底 +1（当前 ' + c + '/' + cfg.pity + '）。';
  showConfirm(
    '🥚',
    '确认' + what + '？',
    html`${daily ? '今日首次敲蛋免费' : html`将消耗 <b>${price}</b> 元宝`}，进行<b>${what}</b>。`,
    html`<div class="zt-cfm-lines">· 当前元宝 ${have} → 扣除后剩余 ${have - price}<br>· ${tip}<br>宠物进兽栏 · 精元用于宠物打造 / 升阶</div>`,
    n === 10 ? '🥚 确认十连' : '🎯 确认敲蛋',
    '取消',
    go,
  );
  ztLift(document.getElementById('confirm-overlay'));
}

let paying = false;

/** Charges, cracks, saves and plays. A price of 0 cracks without a spend. */
export function ztEggHatchGo(n: 1 | 10): void {
  if (paying) return ztToast('⏳ 上一次敲蛋的元宝消费处理中，请稍候');
  const cfg = eggCfg();
  const { daily, price } = eggPrice(n, cfg);
  if (price > 0 && fame() < price) return ztToast('元宝不足，需要 ' + price);
  const run = (): void => {
    const results = eggCrack(n, daily, price, cfg);
    saveGame();
    renderAll();
    guarded('egg tab', () => redraw?.());
    ztPlayEgg(results);
  };
  if (price <= 0) return run();
  paying = true;
  vkSpendPrestige(price, 'egg', (ok) => {
    paying = false;
    if (ok) run();
  });
}

// -- animation and result views ---------------------------------------------------------------

export function ztPlayEgg(results: readonly EggResult[]): void {
  const body = penBody();
  const eggs = body ? Array.from(body.querySelectorAll<HTMLElement>('.egg')) : [];
  const egg = eggs[ztEggSel] ?? eggs[0];
  if (!egg) return void ztShowEggSummary(results);
  const stage = document.getElementById('egg-stage');
  egg.classList.remove('open');
  stage?.classList.remove('show');
  egg.classList.add('shake');
  later(() => {
    egg.classList.remove('shake');
    egg.classList.add('open');
    const first = results[0];
    if (!first || first.type === 'essence') return void later(() => ztShowEggSummary(results), 280);
    const pic = document.getElementById('egg-pet');
    if (pic) setHTML(pic, beastPetEmoji(first));
    if (stage) {
      stage.style.setProperty('--egg-c', beastTierColor(first.tier));
      stage.classList.add('show');
    }
    later(() => (results.length === 1 ? ztShowEggResult(results) : ztShowEggSummary(results)), 560);
  }, 1040);
}

function layer(m: Markup, grid: boolean): boolean {
  ensureResultOverlay();
  const mask = document.getElementById('zt-mask');
  const box = document.getElementById('zt-box');
  if (!mask || !box) return false;
  setHTML(box, m);
  box.classList.toggle('grid', grid);
  box.classList.toggle('egg-top', grid);
  mask.classList.add('show');
  ztLift(mask);
  return true;
}

const tag = (tier: string): Markup => html`<span class="zt-tag" style="background:${beastTierColor(tier)}">${tier}</span>`;
const glow = (tier: string): number => (tier === '神话' ? 3 : tier === '传说' ? 2 : 1);

export function ztShowEggResult(results: readonly EggResult[]): boolean {
  const r = results[0];
  if (!r || r.type === 'essence') return ztShowEggSummary(results);
  const c = beastTierColor(r.tier);
  const sparks = r.tier === '神话' ? html`<i class="zt-spark s1">✦</i><i class="zt-spark s2">✦</i><i class="zt-spark s3">✦</i><i class="zt-spark s4">✦</i>` : '';
  return layer(
    html`<div class="zt-ribbon">— 破 壳 —</div><div class="zt-stage glow${glow(r.tier)}" style="--zt-c:${c}"><div class="zt-burst"></div><div class="zt-halo"></div>${sparks}<div class="zt-figure zt-enter egg-big">${beastPetEmoji(r)}</div><div class="zt-pedestal"></div></div>
<div class="zt-plate">${tag(r.tier)}<span class="zt-pname" style="color:${c}">${r.name}</span></div>
<div class="zt-line">专属被动 · ${r.passive}\u3000·\u3000已入兽栏</div>
<div class="zt-btns"><button type="button" class="zt-btn" data-act="ztClose">收下</button><button type="button" class="zt-btn gold" data-act="bpEggAgain">再敲一枚</button></div>`,
    false,
  );
}

function card(r: EggResult, i: number): Markup {
  if (r.type === 'essence') {
    return html`<div class="zt-card" style="animation-delay:${i * 45}ms" data-act="ztFlip"><div class="zt-card-in"><div class="zt-front">元</div><div class="zt-back"><span class="zt-tag" style="background:${GREY}">精元</span><div class="zt-cfig">🜨</div><div class="zt-cname">宠物精元 ×${r.amount}</div></div></div></div>`;
  }
  const c = beastTierColor(r.tier);
  return html`<div class="zt-card hero glow${glow(r.tier)}" style="animation-delay:${i * 45}ms;--zt-c:${c}" data-act="ztFlip"><div class="zt-card-in"><div class="zt-front">蛋</div><div class="zt-back">${tag(r.tier)}<div class="zt-cfig">${beastPetEmoji(r)}</div><div class="zt-cname" style="color:${c}">${r.name}</div></div></div></div>`;
}

export function ztShowEggSummary(results: readonly EggResult[]): boolean {
  const best: EggPetResult | null = eggBestPet(results);
  const foot = best
    ? html`<div class="egg-best" style="color:${beastTierColor(best.tier)}">最高品阶 · ${best.tier} · ${best.name}</div>`
    : html`<div class="egg-best">精元已入账 · 可前往打造使用</div>`;
  return layer(
    html`<div class="zt-ribbon">${results.length === 1 ? '— 破 壳 —' : '— 连 敲 十 次 —'}</div><div class="zt-hint">${best ? '破壳 ' + results.length + ' 只 · 点卡片翻牌' : '本次未出宠物 · 只获得宠物精元'}</div><div class="zt-grid">${results.map(card)}</div>${foot}<div class="zt-btns"><button type="button" class="zt-btn gold" id="zt-all" data-act="ztFlipAll">一键全收</button></div>`,
    true,
  );
}

registerActions({
  bpEgg: (el) => ztEggHatch(Number(el.dataset.n)),
  bpEggSel: (el) => ztSelectEgg(Number(el.dataset.i)),
  bpEggAgain: (_el, ev) => {
    ztCloseMask(ev);
    ztEggHatch(1);
  },
});
