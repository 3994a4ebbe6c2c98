// The top bar: wallets, the lord's line with the lineup power, the nav highlight and the battle
// header. The full refresh itself is the core's `renderAll` over the registered parts.
import { $ } from '../ui/dom';
import { game } from '../core/state';
import { bdi, html, setHTML } from '../ui/html';
import { guarded } from '../ui/guard';
import { fmtNumExact, _setResNum } from '../core/fmt';
import { registerRefresh, renderAll, renderTopBar, type RefreshMark } from '../core/view';
import { getChapter, getCurrentStage } from '../combat/stage';
import { modeWith } from '../core/modes';
import { teamTotalPower } from '../heroes/power';
import { lordNameRead, lordOf } from '../heroes/lord';
import { ihLordSelfHeal } from '../team/rosterheal';
import { _saveNum } from '../save/serialize';
import { bagShown } from '../bag/layer';
import { renderOnlineBadge } from './startpage';
import { marksMade } from '../core/changes';
import { now } from '../platform/clock';

export { renderAll, renderTopBar };
export { fmtResShort, fmtNumExact, _fmtTrimZero, _setResNum } from '../core/fmt';
export { safeRender, centerEvent, showBuffToast, hideBuffToast } from '../core/display';


/** Empties the city top reward line. */
export function renderCityTopInfo(): void {
  const el = $('ct-reward-info');
  if (el) el.textContent = '';
}

const topLocShown = new WeakMap<HTMLElement, string>();
/** What the line was last priced from: the game, the change stamp, the lineup, the timed bonuses
 *  running. Every won wave refreshes the top bar, and pricing the lineup again for a line that
 *  cannot have changed is most of an unseen fight's refresh. */
let topLocKey: { el: HTMLElement; game: object; marks: number; team: string; timed: string; name: string } | null = null;

const timedOn = (): string => {
  const t = now();
  return (Number(game.moraleBoostEndTime) > t ? 'm' : '') + (Number(game.mealUntil) > t ? 'f' : '');
};

/** Lord name and the fielded heroes' power; priced again only once something it reads moved. */
export function updateTopLoc(): void {
  const el = $('top-loc');
  if (!el) return;
  const name = lordNameRead(lordOf(game)?.name);
  const k = { el, game, marks: marksMade(), team: Array.isArray(game.team) ? game.team.join('|') : '', timed: timedOn(), name: String(name) };
  const was = topLocKey;
  if (was && was.el === k.el && was.game === k.game && was.marks === k.marks && was.team === k.team && was.timed === k.timed && was.name === k.name) return;
  topLocKey = k;
  const power = teamTotalPower();
  const m = html`${bdi(String(name))} <em>·</em> 战队总战力 <em>·</em> <b>${fmtNumExact(power)}</b>`;
  if (topLocShown.get(el) === m.text) return;
  setHTML(el, m);
  topLocShown.set(el, m.text);
}


const NAV_VIEW: Record<string, string> = { 战斗: '横版战场' };

/** Marks the nav tab of the current view. */
export function updateTopNav(): void {
  if (typeof document === 'undefined') return;
  // While the bag or the personal centre is shown its own tab keeps the highlight.
  if (bagShown() || $('personal-overlay')?.classList.contains('show')) return;
  const cur = String(game.currentView ?? '');
  const want = NAV_VIEW[cur] ?? cur;
  document.querySelectorAll<HTMLElement>('.tab[data-view]').forEach((t) => t.classList.toggle('on', t.dataset.view === want));
}

const WAVE_WORDS = [' 准备战斗', '第一波', '第二波', '第三波'];

// The top bar and the dock's header are painted after every fight; a text written again
// unchanged would still lay out and paint them.
function putText(id: string, text: string): void {
  const el = $(id);
  if (el && el.textContent !== text) el.textContent = text;
}

/** The header of the mode that owns the fight, else the main line's chapter and stage. */
function renderBattleHeader(): void {
  const m = modeWith('header');
  const own = m ? guarded('mode header ' + m.record, () => m.header!(), null) : null;
  if (own) {
    putText('cw-chapter', own.chapter);
    putText('cw-stage', own.stage);
    putText('cw-boss', own.boss);
  } else {
    const ch = getChapter();
    const st = getCurrentStage();
    const w = Number(game.currentWave);
    const word = WAVE_WORDS[w < 0 || !Number.isFinite(w) ? 0 : Math.min(3, w + 1)];
    putText('cw-chapter', ch.icon + ' ' + ch.name);
    putText('cw-stage', '第' + st.stageNum + '关' + word);
    putText('cw-boss', st.isSuperBoss ? '镇守将领' : '');
    putText('cw-wave', '');
  }
}

const WALLETS = ['gold', 'jade', 'prestige'] as const;

function paintWallets(): void {
  // A negative or broken wallet is put back before it is shown, as the next save would write it.
  for (const k of WALLETS) {
    const v = game[k];
    if (!(typeof v === 'number' && Number.isFinite(v) && v >= 0)) game[k] = _saveNum(v, k);
  }
  _setResNum($('top-gold'), game.gold);
  _setResNum($('top-jade'), game.jade);
  if ($('top-prestige')) _setResNum($('top-prestige'), game.prestige);
  _setResNum($('top-honor'), game.hallFame);
}

/** The top bar: the wallets, the location line, the nav highlight and the battle header; with
 *  marks, only the wallets or the nav highlight. The lineup's power in the location line is the
 *  dear part, so a change of balances alone leaves it be. */
export function paintTopBar(marks?: readonly RefreshMark[]): void {
  if (!marks || marks.includes('wallets')) paintWallets();
  if (!marks || marks.includes('nav')) updateTopNav();
  if (marks) return;
  updateTopLoc();
  renderBattleHeader();
}

/** The shell's own parts of the full refresh: the city's reward line and the lord's repair. */
export function installShellRefreshParts(): void {
  registerRefresh('renderCityTopInfo', renderCityTopInfo);
  registerRefresh('ihLordSelfHeal', () => void ihLordSelfHeal());
  // The account badge follows the server's balance.
  registerRefresh('renderOnlineBadge', renderOnlineBadge, ['wallets']);
}
