// The sacred beast hall 圣兽殿: four beast tabs, the chosen beast's card with its figures, the HP
// split, attendants, skills and drops, and the fight button. The fight is a world-boss-style fight
// (the boss factory at the strongest boss's star tier) through the common challenge start.
import './beast.css';
import { game } from '../core/state';
import { log } from '../core/log';
import { centerEvent } from '../core/display';
import { fmtNum } from '../core/fmt';
import { ihEnsureOverlay } from '../core/overlay';
import { registerPanel, switchView } from '../core/view';
import { $ } from '../ui/dom';
import { html, joinMarkup, setHTML, type Markup } from '../ui/html';
import { registerActions } from '../ui/actions';
import { guarded } from '../ui/guard';
import { getActiveTeam } from '../team/team';
import { calcGenPower } from '../heroes/power';
import { staminaEnter } from '../battle/flow/stamina';
import { SACRED_BEAST_DATA, BEAST_EQ_STAR_IDX, type WorldBossTemplate } from './worldbosses.data';
import { wbSkillToBattle } from './worldboss';
import { isShRarity, wb2Av, wb2Fmt, wb2MinionAv, wb2Power, wb2StatsOf, wbHpSplit, wbTypeLabel } from './wbfigures';
import { buildBossFoes, tunedMinionCount } from './wbstart';
import { startModeChallenge } from './modestart';

export const BEAST_PANEL_ID = 'beast-overlay';
export const STAMINA_BEAST_COST = 25;
/**
 * The second number counts the possible values, it is not the top: 2 and 2 mean 2 or 3 pieces,
 * which the card prints as minimum plus count less 1.
 */
export const BEAST_DROP_MIN = 2;
export const BEAST_DROP_RND = 2;

/**
 * Index of the chosen beast. bstPick sets it within range, and renderSacredBeast checks it again
 * before use.
 */
export let BST_CUR = 0;

/**
 * A missing record, an inherited key, a negative or an unreadable count all give 0, and fractions
 * are cut off, so callers can test the result for truth to see whether there were kills.
 */
export function beastKillCnt(key: string): number {
  const k = game.beastKills;
  const v = k && typeof k === 'object' && Object.hasOwn(k, key) ? Number(k[key]) : 0;
  return Number.isFinite(v) && v > 0 ? Math.floor(v) : 0;
}

/** The hall's figures of a beast: its base values at the strongest boss's star tier. */
export const bstStatOf = (e: WorldBossTemplate): ReturnType<typeof wb2StatsOf> => wb2StatsOf(e, BEAST_EQ_STAR_IDX);

function frame(): HTMLElement | null {
  const el = ihEnsureOverlay(BEAST_PANEL_ID, '🐉 圣兽殿');
  const back = $(BEAST_PANEL_ID + '-back');
  // The overlay is reused between draws, so the back button is changed only while it does not yet
  // carry this hall's action.
  if (back && back.dataset.act !== 'bstBack') {
    back.dataset.act = 'bstBack';
    back.textContent = '返回城外';
  }
  return el;
}

function tabs(): Markup {
  // Each tab carries its index in data-i, which the tap hands back to bstPick as text.
  return html`<div class="bst-tabs">${SACRED_BEAST_DATA.map((e, i) => {
    const k = beastKillCnt(e.key);
    const on = i === BST_CUR;
    return html`<button type="button" class="${'bst-tab' + (on ? ' on' : '')}" style="${on ? 'border-color:' + (e.color ?? '#c9a030') : ''}" data-act="bstPick" data-i="${i}"><span class="bst-tab-av">${wb2Av(e.avatar ?? e.icon)}</span><b>${e.name}</b><small>${(e.dir ?? '') + '方' + (k ? ' · 已讨伐' + k : '')}</small></button>`;
  })}</div>`;
}

/** What the hall's door says: the beasts stand at twice the strongest world boss, for the
 *  strongest lineups of the game, far past the world map that opens them. */
export const BST_GATE_TEXT = '🔒 终局挑战：四方圣兽为全服最强阵容而设，远超城外初开时的战力（推荐战力 ';

const pct = (v: number): string => v.toFixed(2) + '%';

/**
 * Builds the whole card from the template and the present game state. It stores nothing, so
 * changed stamina, team or kills show only after another draw.
 */
function card(e: WorldBossTemplate, i: number): Markup {
  const s = bstStatOf(e);
  const kills = beastKillCnt(e.key);
  // The total covers the beast and its attendants, which is why the bar's parts are shares of it
  // and not of the beast's own health.
  const split = wbHpSplit(s.hp);
  const minions = e.minions ?? [];
  const rec = wb2Power(s);
  // A hero whose power cannot be worked out adds 0, so one bad entry does not keep the card from
  // being drawn.
  const mine = getActiveTeam().reduce((a, g) => a + guarded('calcGenPower', () => calcGenPower(g), 0), 0);
  // Rounded once here, with the attendants' share printed as 100 less this, so the two always add
  // up: 52.63 shows as 53 and 47. Rounding each attendant's share apart could miss 100.
  const bossPct = Math.round(split.bossPct);
  const stamina = Number(game.stamina) || 0;
  // Decides between the live button and the disabled one; exactly the cost is enough. The power
  // comparison only warns and does not block the fight.
  const low = stamina < STAMINA_BEAST_COST;
  const list = joinMarkup(minions.map((m) => html`${wb2MinionAv(m)} ${m.n}`), ' / ');
  // One segment per attendant. With five at 18 % each is 0.18 / 1.9, so 9.47 %, and together with
  // the beast's 52.63 % they fill the bar.
  const segs = minions.map(() => html`<i class="bst-hp-m" style="${'width:' + pct((split.minion / split.total) * 100)}"></i>`);
  // Position in the list plus one scales the displayed gold, diamonds and shards: the first beast
  // shows 2,000,000 to 2,799,999 gold, the fourth starts at 8,000,000. The beast's own material
  // does not scale.
  const t = i + 1;
  const skills = e.skills.map((raw) => {
    // The skill goes through the conversion used for battle, so multiplier and cooldown on the
    // card are the converted values and not the raw template's. A ready-made text wins over label
    // and percentage.
    const sk = wbSkillToBattle(raw);
    const L = wbTypeLabel(raw.type);
    return html`<div class="bst-sk"><span class="bst-sk-ico">${L.ico}</span><div><b>${raw.name}</b> <em>${L.name}</em><small>${(sk._realTxt || sk._realLabel + ' ' + sk._realMul + '%') + ' · 冷却 ' + sk._bossNeed + ' 次出手'}</small><small>${raw.desc} — 战斗内实际：${L.battle}</small></div></div>`;
  });
  return html`<div class="bst-card" style="${'--bst-c:' + (e.color ?? '#c9a030')}">
    <div class="bst-gate">${BST_GATE_TEXT}${wb2Fmt(rec)}）</div>
    <div class="bst-top"><span class="bst-av">${wb2Av(e.avatar ?? e.icon)}</span><div><div class="bst-name">${e.name}</div>
      <div class="bst-tags"><span>${(e.dir ?? '') + '方圣兽'}</span><span>Lv.${e.level}</span><span>${kills ? '已讨伐 ' + kills + ' 次' : '未讨伐'}</span>${isShRarity(e) ? html`<span>超神</span>` : ''}</div>
      <div class="bst-desc">${e.desc}</div></div></div>
    <div class="bst-stats"><div><small>攻击</small><b>${wb2Fmt(s.atk)}</b></div><div><small>防御</small><b>${wb2Fmt(s.def)}</b></div><div><small>血量</small><b>${wb2Fmt(s.hp)}</b></div><div><small>速度</small><b>${s.spd}</b></div>
      <div><small>战力</small><b>${wb2Fmt(rec)}</b></div><div><small>我方</small><b class="${mine >= rec ? 'good' : 'bad'}">${wb2Fmt(mine)}</b></div></div>
    <div class="bst-h">敌方编成 · 血量构成 <span>总血量 ${wb2Fmt(split.total)}</span></div>
    <div class="bst-hp"><i class="bst-hp-b" style="${'width:' + pct(split.bossPct)}"></i>${segs}</div>
    <div class="bst-legend">👑 本体 ${e.name}　${wb2Fmt(s.hp)}（${bossPct}%）　·　${list}　各 ${wb2Fmt(split.minion)}（合计 ${100 - bossPct}%）</div>
    <div class="bst-h">圣兽侍从 · 敌方编成</div>
    <div class="bst-minions">${minions.map((m) => html`<div class="bst-mn"><span>${wb2MinionAv(m)}</span><b>${m.n}</b><small>${wb2Fmt(split.minion)}</small></div>`)}</div>
    <div class="bst-h">圣兽战法</div>${skills}
    <div class="bst-h">击败掉落 · 战利品清单</div>
    <div class="bst-drops">
      <div>💰 金币 ×${fmtNum(2_000_000 * t)}~${fmtNum(2_000_000 * t + 799_999)}</div>
      <div>💎 钻石 ×${500 * t}~${500 * t + 299}</div>
      <div>⭐ 万能碎片 ×${120 * t}~${120 * t + 59}</div>
      <div>${e.icon} ${e.dropName ?? ''} ×${BEAST_DROP_MIN}~${BEAST_DROP_MIN + BEAST_DROP_RND - 1}</div>
    </div>
    <div class="bst-note">每次讨伐必胜必掉，专属材料为该圣兽独占产出，仅作打造材料使用。</div>
    <div class="${'bst-cost' + (low ? ' low' : '')}">⚡ 体力 ${STAMINA_BEAST_COST} / 次 · 当前 ${stamina}</div>
    ${mine < rec ? html`<div class="bst-warn">⚠ 我方战力低于推荐值，建议提升后再战</div>` : ''}
    ${low
      ? html`<button type="button" class="bst-go" disabled>⚡ 体力不足（需 ${STAMINA_BEAST_COST} 点）</button>`
      : html`<button type="button" class="bst-go" data-act="bstStart" data-i="${i}">⚔ 出 战</button>`}
  </div>`;
}

/** Draws the hall for the chosen beast; nothing without its body. */
export function renderSacredBeast(): void {
  // Comes before the body is looked up, so the overlay and its back button are set up even when
  // the draw ends on the next lines.
  frame();
  const body = $('beast-body');
  if (!body) return;
  // An index outside the list falls back to the first beast; with an empty list the tabs and the
  // card are both left out.
  if (BST_CUR < 0 || BST_CUR >= SACRED_BEAST_DATA.length) BST_CUR = 0;
  const e = SACRED_BEAST_DATA[BST_CUR];
  setHTML(
    body,
    html`<div class="bst">
      <div class="bst-title">圣 兽 殿<small>四 方 神 兽 · 镇 压 天 地</small></div>
      ${SACRED_BEAST_DATA.length ? tabs() : ''}${e ? card(e, BST_CUR) : ''}
      <div class="bst-tip">四方圣兽强度均为最强世界BOSS「鸿蒙·创世」的 2 倍档；战败不扣体力（打赢才扣）。</div>
    </div>`,
  );
}

/** Selects beast i (clamped; the first when i is no number) and scrolls to the top. */
export function bstPick(i: unknown): void {
  // Takes the text from data-i as well as numbers: "2" gives 2, 9 gives 3 with four beasts, -1
  // gives 0, and undefined becomes NaN and so 0.
  const n = Math.floor(Number(i));
  BST_CUR = Number.isFinite(n) ? Math.max(0, Math.min(SACRED_BEAST_DATA.length - 1, n)) : 0;
  renderSacredBeast();
  // Done after the draw, so the new card opens at its top and not at the old card's scroll
  // position.
  const body = $('beast-body');
  if (body) body.scrollTop = 0;
}

/**
 * Only hides the overlay; the element and the chosen beast remain for the next opening.
 */
export function closeSacredBeast(): void {
  $(BEAST_PANEL_ID)?.classList.remove('show');
}

/** Starts the fight against beast `idx`; every refusal is a log line and charges nothing. */
export function startSacredBeast(idx: number): void {
  // An index that is NaN or out of range finds no beast and ends quietly, before any ticket is
  // asked for. Unlike bstPick it does not clamp, so a bad index never starts a different fight.
  const e = SACRED_BEAST_DATA[Math.floor(Number(idx))];
  if (!e) return;
  // The ticket is the permission to fight. It travels in the fight record below, so the cost can
  // be settled by the outcome instead of here.
  const ticket = staminaEnter('beast:' + e.key, STAMINA_BEAST_COST, '四圣兽·' + e.name);
  if (!ticket) {
    log('💢 体力不足（需 ' + STAMINA_BEAST_COST + ' 点），无法挑战【' + e.name + '】！前往【医馆】恢复体力。', 'warn');
    guarded('centerEvent', () => centerEvent('💢 体力不足\n前往医馆恢复', 'warn'));
    return;
  }
  // Checked after stamina, so a player short of both reads about stamina first.
  if (!getActiveTeam().length) {
    log('请先上阵武将！', 'system');
    return;
  }
  // A failure while building gives null, which the next check treats like an empty list: a log
  // line and no fight.
  const foes = guarded('buildBossFoes', () => buildBossFoes(e, 'beast_', tunedMinionCount(e.key), e.minions ?? []), null);
  if (!foes?.length) {
    log('❌ 无法创建圣兽', 'warn');
    return;
  }
  // The beast stands first in the list and its attendants follow; only the beast carries the mark.
  foes[0]!.isSacredBeast = true;
  // Reached only when ticket, team and foes are all there. The recorded index is looked up from
  // the beast itself, so a fractional input such as 1.7 is stored as 1.
  startModeChallenge({
    foes,
    rec: { isSacredBeast: true, beastIdx: SACRED_BEAST_DATA.indexOf(e), staminaTicket: ticket, name: e.name, factionName: '圣兽殿' },
    close: closeSacredBeast,
    logLine: '🐉【圣兽殿·' + e.name + '】降临！带 5 名侍从，小心应对！',
    centre: '🐉 圣兽降临\n' + e.name,
  });
}



/**
 * Guards against registering the panel and its actions twice when the function is called again.
 */
let registered = false;
/** The hall and its taps; once, when its code is first loaded. */
export function registerBeastHall(): void {
  if (registered) return;
  registered = true;
  registerPanel({ id: BEAST_PANEL_ID, render: renderSacredBeast });
  registerActions({
    bstPick: (el) => bstPick(el.dataset.i),
    bstStart: (el) => startSacredBeast(Number(el.dataset.i)),
    // Hides the hall before the view changes, so the overlay does not stay on top of the city.
    bstBack: () => {
      closeSacredBeast();
      switchView('城池');
    },
  });
}

/**
 * Puts back the chosen beast only; the panel stays registered, since the flag for that is left as
 * it is.
 */
export function _resetBeastHallForTest(): void {
  BST_CUR = 0;
}
