// The armory screen: the tower, the level tab and the tier-up tab in one panel. Everything on the
// tower tab is computed afresh from the current team at each drawing; only the draws of the
// floors' guards are kept, for one visit.
import './armory.css';
import { game } from '../core/state';
import { $ } from '../ui/dom';
import { html, joinMarkup, setHTML, appendHTML, type Markup } from '../ui/html';
import { registerActions } from '../ui/actions';
import { registerPanel } from '../core/view';
import { fmtNum } from '../core/fmt';
import { avHtml } from '../heroes/badges';
import type { GeneralTemplate } from '../records/hero';
import { EXW2_CX_LIMIT, EXW2_NUM, EXW_DUNGEON_TIERS, EXW_STAMINA_COST, type ExwFloor } from './tower.data';
import {
  EXW_SEL,
  exw2HeroByName,
  exwBossName,
  exwDropPool,
  exwEnemyStats,
  exwFloorNo,
  exwHeroTpl,
  exwLineup,
  exwStart,
  exwTeamSum,
  exwTierCfg,
  exwTierLabel,
  registerArmorySettle,
  type Triple,
} from './tower';
import { renderExwTierUp, renderExwUpgrade } from './tabs';
import { setArmoryRedraw } from './redraw';
import { exwDoLevelUp } from './levels';
import { exwDoTierUp } from './tierup';
import { exwQuickDecompose } from './quickdecomp';
import { takeExwEntry } from './open';

/**
 * Shared by the panel's registration and the footer's lookup, which must name the same element.
 */
export const EXW_PANEL_ID = 'exw-overlay';

type Tab = 'tower' | 'upgrade' | 'tierup';
/** The floor shown; the first on every entry. */
let exwCurrentKey = EXW_DUNGEON_TIERS[0]!.key;
/** The tab shown; kept when the armory is left and entered again. */
let exwTab: Tab = 'tower';
/** Whether the codex shows every row: one flag for all floors, kept across entries. */
let EXW2_CX_ALL = false;

/**
 * Falls back to a plain floored integer when the formatter throws, and to 0 when the value is no
 * number, so one bad figure cannot stop the whole tab from being drawn.
 */
const num = (n: number): string => {
  try {
    return fmtNum(n);
  } catch {
    return String(Math.floor(Number(n) || 0));
  }
};

/** Shows that floor and redraws. */
export function exwSelectTier(key: string): void {
  // An unknown key is dropped here because the tower markup takes the floor's settings for
  // granted; a bad key stored below would break the next drawing.
  if (!exwTierCfg(key)) return;
  exwCurrentKey = key;
  renderExwDungeon();
}

/** "tierup" and "upgrade" select those tabs, anything else the tower. */
export function exwSetTab(t: string): void {
  exwTab = t === 'tierup' || t === 'upgrade' ? t : 'tower';
  renderExwDungeon();
}

export function exwCodexToggle(): void {
  EXW2_CX_ALL = !EXW2_CX_ALL;
  renderExwDungeon();
}

/** A new visit: fresh guards, the first floor. */
function enterVisit(): void {
  // The stored draws last as long as this map keeps them. Clearing it makes the next drawing pick
  // new guards, while a change of floor or tab leaves them alone.
  EXW_SEL.clear();
  exwCurrentKey = EXW_DUNGEON_TIERS[0]!.key;
}

function tabBar(): Markup {
  // `extra` is appended directly to the class list, so it has to bring its own leading space, as "
  // new" does.
  const tab = (t: Tab, label: string, extra = ''): Markup =>
    html`<button type="button" class="exw-tab${exwTab === t ? ' on' : ''}${extra}" data-act="exwTab" data-tab="${t}">${label}</button>`;
  return html`<div class="exw-tabs">${tab('tower', '⚔ 专属武库')}${tab('upgrade', '⬆ 专属升级')}${tab('tierup', '✦ 专属升阶', ' new')}</div>`;
}

/**
 * A general that was not found gets the crossed swords in place of a portrait.
 */
const av = (h: GeneralTemplate | null | undefined, px: number): Markup => (h ? avHtml(h.avatar, px) : html`⚔️`);

/**
 * Bar widths follow the square root of each value's share of the largest, which keeps small values
 * visible. With attack 100, defence 25 and HP 400 the widths are 50%, 25% and 100%; no bar goes
 * below 7%.
 */
function bars(t: Triple): Markup {
  // The 1 keeps the division valid when the team's figures are all zero.
  const top = Math.max(1, t.atk, t.def, t.hp);
  const bar = (label: string, v: number): Markup =>
    html`<div class="exw-bar"><span>${label}</span><i style="width:${Math.max(7, Math.round(Math.sqrt(v / top) * 100))}%"></i><b>${num(v)}</b></div>`;
  return html`${bar('攻击', t.atk)}${bar('防御', t.def)}${bar('兵力', t.hp)}`;
}

function floorRow(f: ExwFloor, i: number): Markup {
  const on = f.key === exwCurrentKey;
  // `degraded` marks a pool borrowed from another floor, and `fromKey` names that floor for the
  // text.
  const dp = exwDropPool(f.key);
  // A save without the record, or without this floor in it, counts as 0 wins.
  const wins = Math.floor(Number(game.exwCleared?.[f.key]) || 0);
  return html`<div class="exw-floor${on ? ' on' : ''}" style="--fc:${f.color}" data-act="exwFloor" data-key="${f.key}">
    <span class="exw-fno">${EXW2_NUM[i] ?? ''}<small>${String(i + 1).padStart(2, '0')}</small></span>
    <span class="exw-fmain"><b>${f.icon} ${exwTierLabel(f.key)} ×${f.mult}</b>${on ? html`<em>守关中</em>` : ''}
      <small>已通关 ${wins} 次 · 兵刃池 ${dp.pool.length} 把${dp.degraded ? '（取 ' + exwTierLabel(dp.fromKey) + ' 层池）' : ''}</small></span>
    <span class="exw-arrow">${on ? '▶' : '›'}</span></div>`;
}

function codex(key: string): Markup {
  const dp = exwDropPool(key);
  const head = html`<div class="exw-h">📖 可掉落专属图鉴 · ${dp.pool.length} 把${dp.degraded ? '（取 ' + exwTierLabel(dp.fromKey) + ' 层池）' : ''}</div>`;
  if (!dp.pool.length) return html`${head}<div class="exw-none">该层暂无可掉落专属武器</div>`;
  // Strictly more than the limit: a pool of exactly 8 is shown whole and gets no toggle.
  const many = dp.pool.length > EXW2_CX_LIMIT;
  const shown = many && !EXW2_CX_ALL ? dp.pool.slice(0, EXW2_CX_LIMIT) : dp.pool;
  const rows = shown.map((w) => {
    // The owner is sought by id, then by name. If both fail, the row still shows the hero name
    // written on the weapon, with swords for the portrait.
    const owner = exwHeroTpl(w.heroId) ?? exw2HeroByName(w.heroName);
    // Name and text of the skill may each be missing; the row shows whichever exists, and a fixed
    // phrase when neither does.
    const skill =
      w.skillName && w.skillDesc ? html`<b>${w.skillName}</b> · ${w.skillDesc}` : w.skillName ? html`<b>${w.skillName}</b>` : w.skillDesc ? html`${w.skillDesc}` : html`暂无专属特效`;
    return html`<div class="exw-cx"><span class="exw-av">${owner ? avHtml(owner.avatar, 26) : '⚔'}</span><div><div><b>${w.name || '?'}</b> · ${owner?.name ?? w.heroName ?? ''}</div><small>${skill}</small></div></div>`;
  });
  const toggle = many ? html`<div class="exw-cx-more" data-act="exwCodex">${EXW2_CX_ALL ? '收起 ▴' : '展开全部 ' + dp.pool.length + ' 把 ▾'}</div>` : '';
  return html`${head}${joinMarkup(rows)}${toggle}`;
}

/** The tower tab's markup for the floor shown. */
export function exwTowerHtml(): Markup {
  const key = exwCurrentKey;
  // The assertion holds because the current key is set from the floor table itself or after a
  // check against it.
  const f = exwTierCfg(key)!;
  const no = exwFloorNo(key);
  const label = exwTierLabel(key);
  // The first call for a floor in a visit settles its guards; later drawings get the same lineup,
  // though the stats below are worked out again.
  const { boss, aides } = exwLineup(key);
  // Summed once and passed on, so the team figures, the boss and the aides in one drawing rest on
  // the same numbers.
  const sum = exwTeamSum();
  // Eight ticks growing from 30% for floor 1 to 100% for floor 8 (30 + 7 × 10); a ninth floor
  // would overrun the gauge.
  const ticks = EXW_DUNGEON_TIERS.map((t, i) => html`<i class="${t.key === key ? 'on' : ''}" style="width:${30 + i * 10}%"></i>`);
  const banner = html`<div class="exw-banner" style="--fc:${f.color}"><div class="exw-portrait">${av(boss, 64)}</div><div class="exw-gauge">${joinMarkup(ticks)}</div>
    <div class="exw-seal">兵</div><div class="exw-title"><b>专属武库</b><small>八层兵塔 · 一器一主</small></div>
    <div class="exw-intro">按武将品阶分作八层，每层 <b>1 名守关 BOSS + 2 名随扈</b>，属性随你的队伍实时浮动。破关即在该层<b>专属兵刃</b>中随机夺得一把。</div>
    <span class="exw-ftag">${f.icon} 第 ${no} 层 · ${label} · BOSS ×${f.mult}</span></div>
    <div class="exw-quote">「兵器择主，主亦择兵。」<b>专属武库 · 守关者 ${boss?.name ?? '—'}</b></div>`;
  const fig = (l: string, v: number): Markup => html`<div class="exw-fig"><small>${l}</small><b>${num(v)}</b><em>上阵合计</em></div>`;
  const team = html`<div class="exw-figs">${fig('全队攻击', sum.atk)}${fig('全队防御', sum.def)}${fig('全队兵力', sum.hp)}</div>`;
  const floors = html`<div class="exw-h">⭐ 八层兵塔 · 点层换塔</div>${joinMarkup(EXW_DUNGEON_TIERS.map(floorRow))}`;
  let guards: Markup;
  if (boss) {
    const bt = exwEnemyStats(key, 1, sum);
    // The 0.4 repeats the ratio in `EXW_AIDE_CFG` and has to be changed together with it. One
    // result serves all the aides, so they differ in name and portrait but not in stats.
    const at = exwEnemyStats(key, 0.4, sum);
    const aideRows = aides.map(
      (a) => html`<div class="exw-aide"><span class="exw-av">${av(a, 20)}</span><b>${a.name}（随扈）</b><small>攻${num(at.atk)} 防${num(at.def)} 兵${num(at.hp)}</small></div>`,
    );
    guards = html`<div class="exw-boss"><span class="exw-av big">${av(boss, 56)}</span><div><b>${exwBossName(key)}</b><div><span class="exw-ftag" style="--fc:${f.color}">${f.icon} ${label} 品阶</span> 守关者 ${boss.name}</div>
      <small>属性 = 全队合计 × ${f.mult} · 队伍变强即刻变强</small>${bars(bt)}</div></div>${joinMarkup(aideRows)}`;
  } else guards = html`<div class="exw-none">该层暂无可用守关者</div>`;
  const dp = exwDropPool(key);
  const drop = dp.pool.length
    ? html`<div class="exw-drop">🎁 击败掉落 <b>${dp.pool.length}</b> 把本层专属兵刃${dp.degraded ? '（本层池空，取 ' + exwTierLabel(dp.fromKey) + ' 层池）' : ''}</div>`
    : html`<div class="exw-drop">🎁 该层暂无可掉落专属兵刃</div>`;
  // The button carries the key of the floor it was drawn for, and the tap passes that key on to
  // the start of the fight.
  const go = html`<button type="button" class="exw-go" data-act="exwGo" data-key="${key}">⚔ 出征 · 第 ${no} 层 ${label} · 💪${EXW_STAMINA_COST}</button>`;
  return html`${banner}${team}${floors}<div class="exw-h">⚔ 守关者 · 第 ${no} 层 ${label}</div>${guards}${drop}${go}${codex(key)}`;
}

/**
 * The stamina cost is written into this text as 10, so a new `EXW_STAMINA_COST` needs an edit here
 * too.
 */
const TOWER_FOOT = html`⭐ 八层兵塔：<b>层数越高 BOSS 越强</b>，掉落兵刃的品阶也越档。「已通关」仅作记录，同一层<b>可反复挑战</b>。每次出征固定消耗 💪体力 10（作为挑战成本）。<b class="ok">战败不扣体力</b>，可反复重试。`;

/**
 * Finds the footer or creates it on first use. It hangs on the panel and not on the body, so
 * replacing the body's markup does not remove it.
 */
function footer(): HTMLElement | null {
  const panel = $(EXW_PANEL_ID);
  if (!panel) return null;
  let ops = $('exw-ops');
  if (!ops) {
    appendHTML(panel, html`<div class="exw-ops" id="exw-ops"></div>`);
    // Looked up again, because the element did not exist at the first lookup.
    ops = $('exw-ops');
  }
  return ops;
}

/** Redraws the armory screen; nothing while its panel is not built. */
export function renderExwDungeon(): void {
  const body = $('exw-body');
  // Redraws may be asked for before the panel has ever been built, for instance after a tier-up.
  if (!body) return;
  body.classList.add('exw-root');
  if (exwTab === 'upgrade') return setHTML(body, html`${tabBar()}${renderExwUpgrade()}`);
  if (exwTab === 'tierup') return setHTML(body, html`${tabBar()}${renderExwTierUp()}`);
  setHTML(body, html`${tabBar()}${exwTowerHtml()}`);
  // Reached on the tower tab alone, as the other two tabs return above.
  const ops = footer();
  if (ops) setHTML(ops, TOWER_FOOT);
}

/** The armory panel, its taps and its settlement; once. */
export function registerArmoryScreen(): void {
  registerPanel({
    id: EXW_PANEL_ID,
    onShow: () => {
      // The visit is reset only when an entry is pending; showing the panel for another reason
      // keeps the floor and its guards.
      if (takeExwEntry()) enterVisit();
    },
    render: () => renderExwDungeon(),
  });
  registerArmorySettle();
  // Lets the rules, such as the tier-up, refresh this screen through `redrawArmory` without
  // importing it.
  setArmoryRedraw(renderExwDungeon);
  registerActions({
    // A missing attribute becomes an empty string, which selects the tower here and is ignored as
    // a floor below.
    exwTab: (el) => exwSetTab(el.dataset.tab ?? ''),
    exwFloor: (el) => exwSelectTier(el.dataset.key ?? ''),
    exwCodex: () => exwCodexToggle(),
    exwGo: (el) => exwStart(el.dataset.key ?? ''),
    // The step count comes from the button's attribute, so it arrives as text: "1", "10" or "max".
    exwLv: (el) => exwDoLevelUp(el.dataset.id, el.dataset.steps === 'max' ? 'max' : el.dataset.steps),
    exwTier: (el) => exwDoTierUp(el.dataset.id),
    exwRefill: () => exwQuickDecompose(),
  });
}
