// The inn's sworn dialog: the sworn groups, the heroes free to swear, and the feast that gives a
// random hero experience for gold. It stands in the shared general dialog.
import { game } from '../core/state';
import { log } from '../core/log';
import { saveGame } from '../core/nav';
import { renderAll } from '../core/view';
import { markChanged } from '../core/changes';
import { random } from '../platform/random';
import { html, type Markup } from '../ui/html';
import { registerActions } from '../ui/actions';
import { vkPay } from '../online/ledger';
import { GEN_DIALOG_ID, showGenDialogMarkup } from '../homecity/chat';
import type { SwornGroup } from '../homecity/bonds';
import type { GeneralRecord } from '../records/hero';
import { checkLevelUp } from './levels';

export const INN_REST_COST = 20000;
export const INN_REST_EXP = 2000;

const roster = (): GeneralRecord[] => (Array.isArray(game.generals) ? game.generals.filter(Boolean) : []);
const groups = (): SwornGroup[] => (Array.isArray(game.sworn?.allies) ? game.sworn.allies.filter(Boolean) : []);
/** The heroes the sworn page offers: no lord, no copy, no child, none melted. */
const swornCandidates = (): GeneralRecord[] => roster().filter((g) => !g.isPlayer && !g.melted && !g.clone && !g.child);

function innMarkup(): Markup {
  const gs = groups();
  const cands = swornCandidates();
  return html`<div class="gd-head" data-inn-dialog="1"><span class="gd-av">🍺</span> <b>酒馆 · 义结金兰</b><button type="button" class="gd-x" data-act="closeGenDialog">✕</button></div>
<div class="gd-desc"><b>🤝 结义（${gs.length}/3）</b>${
    gs.length
      ? gs.map((g) => html`<div class="inn-grp">【${g.name ?? '?'}】${g.desc ?? ''} · 好感 ${Math.max(0, Math.floor(Number(g.aff)) || 0)}/100</div>`)
      : html`<div class="inn-grp">尚未结义</div>`
  }</div>
<div class="gd-desc"><b>可结义武将（${cands.length}）</b><div class="inn-cands">${cands.length ? cands.map((g) => g.name).join('、') : '暂无'}</div></div>
<div class="gd-acts"><button type="button" data-act="innRest">🛌 设宴款待（随机武将 +2000 经验，20000💰）</button></div>`;
}

/** Draws the inn's sworn dialog and shows it. */
export function openInn(): void {
  showGenDialogMarkup(innMarkup());
}

/** Whether the shared general dialog is showing the inn's sworn dialog. */
export function innDialogShown(): boolean {
  if (typeof document === 'undefined') return false;
  const el = document.getElementById(GEN_DIALOG_ID);
  return !!el && el.classList.contains('show') && !!el.querySelector('[data-inn-dialog]');
}

/** The feast: a random hero other than the lord gains experience for gold. Nothing happens
 *  without such a hero or when the payment is refused; short of gold, the log says so. */
export function doInnRest(): void {
  const cands = roster().filter((g) => !g.isPlayer && !g.melted);
  if (!cands.length) return;
  if ((Number(game.gold) || 0) < INN_REST_COST) {
    log('💰 金币不足', 'system');
    return;
  }
  let i = Math.floor(random() * cands.length);
  if (i >= cands.length) i = cands.length - 1;
  const g = cands[i]!;
  if (!vkPay('gold', INN_REST_COST, '消费')) return;
  g.exp = (Number(g.exp) || 0) + INN_REST_EXP;
  markChanged(g);
  checkLevelUp(g);
  log('🛌 【' + g.name + '】受宴款待，获得 2000 经验！', 'buff');
  saveGame();
  renderAll();
  openInn();
}

export function registerInnDialog(): void {
  registerActions({ openInn: () => openInn(), innRest: () => doInnRest() });
}
