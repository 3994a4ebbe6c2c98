// The arena: an idle general challenges a drawn defender and the bout is decided at once from
// the two powers, five bouts a day, gold by the player's rank, a place up on every win. The
// pairing and the outcome come from the page's seedable random source.
import './pages.css';
import { game } from '../core/state';
import { log } from '../core/log';
import { saveGame } from '../core/nav';
import { renderTopBar } from '../core/view';
import { ihEnsureOverlay, ihSetBackBtn } from '../core/overlay';
import { random } from '../platform/random';
import { guarded } from '../ui/guard';
import { html, setHTML } from '../ui/html';
import { registerActions } from '../ui/actions';
import { calcGenPower, powerTier } from '../heroes/power';
import { bldM } from '../homecity/buildings';
import { ihIdleGens } from '../team/occupancy';
import type { GeneralRecord } from '../records/hero';
import { ihRarityText } from './lookups';

/**
 * Names and powers are copied in when the bout ends, so a later roll does not alter what the page
 * reports about it.
 */
export interface ArenaResult {
  win: boolean;
  gold: number;
  ch: string;
  def: string;
  cp: number;
  dp: number;
}

declare module '../core/state' {
  interface GameState {
    arenaLastResult?: ArenaResult | null;
  }
}

/**
 * The refusal message and the page spell out 5 as text, so a change here has to be made there too.
 */
export const ARENA_DAILY = 5;
export const ARENA_DEFENDERS: readonly string[] = ['赵云', '吕布', '关羽', '张飞', '马超', '黄忠', '典韦', '许褚', '孙策', '太史慈'];

/**
 * A power of 0 means nothing has been drawn yet. A null id also goes with the nameless challenger
 * of an empty roster, for whom the page shows no rarity.
 */
export interface ArenaChallenger {
  id: string | null;
  power: number;
  name: string;
  rk: string;
}

/** The pairing, drawn again after a restart. */
export const ihArenaCh: ArenaChallenger = { id: null, power: 0, name: '', rk: '' };
export const ihArenaDef = { name: '', power: 0 };

const num = (v: unknown): number => Number(v) || 0;

export function ihArenaRoll(): void {
  let pool = ihIdleGens() as GeneralRecord[];
  // With no idle general the draw is from the whole roster, with empty slots removed.
  if (!pool.length) pool = (Array.isArray(game.generals) ? game.generals : []).filter(Boolean);
  if (!pool.length) {
    // The power is 1 because 0 would count as not drawn yet.
    Object.assign(ihArenaCh, { id: null, power: 1, name: '无名', rk: '' });
    Object.assign(ihArenaDef, { name: '擂主·无名', power: 500 });
    return;
  }
  const g = pool[Math.floor(random() * pool.length)] ?? pool[0]!;
  // A failed, zero or NaN result becomes 1, so that the pairing counts as drawn and the odds have
  // a usable number.
  const c = guarded('calcGenPower', () => calcGenPower(g), 1) || 1;
  Object.assign(ihArenaCh, { id: String(g.id), power: c, name: String(g.name ?? ''), rk: String(g.rarity ?? '') });
  const name = ARENA_DEFENDERS[Math.floor(random() * ARENA_DEFENDERS.length)] ?? ARENA_DEFENDERS[0]!;
  // The defender gets 0.8 to just under 1.5 times the challenger's power, but at least 500. Power
  // 1000 meets 800–1499, a chance of about 56% down to 40%; power 400 would meet 320–599, so the
  // lower part is raised to 500.
  Object.assign(ihArenaDef, { name: '擂主·' + name, power: Math.max(500, Math.floor(c * (0.8 + 0.7 * random()))) });
}

export function ihArenaWinChance(): number {
  const c = ihArenaCh.power || 1;
  const d = ihArenaDef.power || 1;
  return Math.round((100 * c) / (c + d));
}

export function ihArenaRankNum(): number {
  // Accepts a number or text that starts with digits; anything else, such as '—', counts as rank
  // 99.
  const m = /^\s*(\d+)/.exec(String(game.arenaRank ?? ''));
  return m ? Number(m[1]) : 99;
}

export function ihArenaFight(): void {
  if (num(game.dailyArena) >= ARENA_DAILY) {
    log('🔴 今日打擂次数已用完（5/5）', 'warn');
    return;
  }
  if (!ihArenaCh.power) ihArenaRoll();
  const c = ihArenaCh.power;
  const d = ihArenaDef.power;
  const win = random() < c / (c + d);
  const r = ihArenaRankNum();
  // The prize uses the rank held before the bout. At rank 50 a win adds 50 × 50 = 2500 to 300–699,
  // giving 2800–3199; a loss gives 50–129 at any rank. The building factor is applied afterwards.
  const base = win ? 300 + Math.floor(400 * random()) + (100 - r) * 50 : 50 + Math.floor(80 * random());
  const gold = Math.round(base * guarded('bldM', () => bldM('演武'), 1));
  // NaN would swallow the prize and text would be joined to it, so such a balance is reset first.
  if (typeof game.gold !== 'number' || !Number.isFinite(game.gold)) game.gold = 0;
  game.gold += gold;
  game.dailyArena = num(game.dailyArena) + 1;
  game.weeklyArena = num(game.weeklyArena) + 1;
  // Rank 1 is the top and stays 1; a first win turns an unset rank into 98.
  if (win) game.arenaRank = Math.max(1, r - 1);
  game.arenaLastResult = { win, gold, ch: ihArenaCh.name, def: ihArenaDef.name, cp: c, dp: d };
  log(win ? '🏟️ 演武胜 +' + gold + '💰 名次上升' : '🏟️ 演武负 +' + gold + '💰', 'loot');
  saveGame();
  // ihRenderArena adds 'show', so without this check a bout run while the page is closed would
  // open it.
  if (document.getElementById(ARENA_OVERLAY)?.classList.contains('show')) ihRenderArena();
  guarded('renderTopBar', () => renderTopBar());
}

export const ARENA_OVERLAY = 'arena-overlay';

export function ihRenderArena(): void {
  const el = ihEnsureOverlay(ARENA_OVERLAY, '🏟️ 演武打擂');
  if (!el) return;
  ihSetBackBtn(ARENA_OVERLAY, '闲置大厅');
  // Draws only when there is no pairing yet, so reopening the page keeps the current one.
  if (!ihArenaCh.power) ihArenaRoll();
  const r = ihArenaRankNum();
  const rankText = game.arenaRank === '—' ? '第 — 名' : '第 ' + r + ' 名';
  const chance = ihArenaWinChance();
  // Repeats the win formula of ihArenaFight without the building factor: rank 99 shows 350~750,
  // rank 1 shows 5250~5650.
  const low = Math.max(300, 300 + (100 - r) * 50);
  const high = 700 + (100 - r) * 50;
  const last = game.arenaLastResult;
  const rk = ihArenaCh.id ? ihRarityText({ rarity: ihArenaCh.rk }) : '';
  setHTML(
    el.querySelector('#arena-body'),
    html`<div class="ih-tip">用闲置武将挑战擂主：胜则名次上升、奖励更丰；每天 5 次机会。</div>
<div class="ih-tiles"><div><b>${num(game.dailyArena)}/5</b><small>今日打擂</small></div><div><b>${rankText}</b><small>当前名次</small></div></div>
<div class="ih-arena"><div class="arena-side atk"><span class="ih-rtag">挑战者</span><b>${ihArenaCh.name}</b><div>${rk}</div><div>⚔ ${ihArenaCh.power} ${powerTier(ihArenaCh.power)}</div></div>
<div class="ih-vs">VS</div><div class="arena-side def"><span class="ih-rtag">擂主</span><b>${ihArenaDef.name}</b><div>守擂中</div><div>⚔ ${ihArenaDef.power} ${powerTier(ihArenaDef.power)}</div></div></div>
<div class="arena-bar"><i style="${'width:' + chance + '%'}"></i><span>胜率 ${chance}%</span></div>
<div class="ih-note">🎁 胜利约 +${low}~${high}💰 并名次上升｜失败也有少量💰</div>
<div class="ih-actions"><button type="button" class="ih-btn-p" data-act="ihArenaFight">开始打擂</button><button type="button" class="ih-btn" data-act="ihArenaRoll">换对手</button></div>
${last ? html`<div class="${last.win ? 'arena-last win' : 'arena-last lose'}">上场：${last.ch} ⚔${last.cp} VS ${last.def} ⚔${last.dp} → ${last.win ? '胜' : '负'} +${last.gold}💰</div>` : ''}`,
  );
  el.classList.add('show');
}

registerActions({
  ihArenaFight: () => ihArenaFight(),
  ihArenaRoll: () => {
    ihArenaRoll();
    ihRenderArena();
  },
});
