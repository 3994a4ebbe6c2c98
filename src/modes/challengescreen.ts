// The faction challenge screen: six faction tabs, the chain note, one card per group with its
// rest or done mark, the entry sheet of a group, and the header's one-click sweep. It is drawn
// again every second while shown, and only a changed body is swapped in.
import './challenge.css';
import { game } from '../core/state';
import { safeRender } from '../core/display';
import { ihEnsureOverlay, ihSetBackBtn } from '../core/overlay';
import { registerPanel } from '../core/view';
import { $ } from '../ui/dom';
import { appendHTML, html, setHTML, type Markup } from '../ui/html';
import { registerActions } from '../ui/actions';
import { CHALLENGE_DATA, CHALLENGE_FACTIONS, type ChallengeFaction } from '../combat/challenges.data';
import {
  CHALLENGE_PANEL_ID,
  SWEEP_DAILY_LIMIT,
  challengeCurrentFaction,
  fmtCooldown,
  getChallengeCooldownRemain,
  getSweepDailyQuota,
  setChallengeFaction,
  setChallengeRedraw,
  startChallengeCooldownTimer,
} from './cooldowns';
import { challengeRarityLockTip, challengeUnlockTip, isChallengeFactionOpen, isChallengeFactionUnlocked } from './modes';
import { startChallenge } from './challenge';
import { doSweepAll } from './sweep';
import { chalDropOn } from './settle';
import { chalNeedLine, chalNeedPower } from './chalneed';
import { teamTotalPower } from '../heroes/power';

/** What every won group pays: the three figures, and the random usable item while that drop is on. */
export const chalRewardLine = (): string =>
  '🎁 挑战奖励：💰金币 · 💎钻石 · ⭐万能碎片' + (chalDropOn('consumable') ? ' · 📦随机道具' : '') + '（按原版结算公式，无独立物品掉落表）';
const NOTE =
  '按势力挑战专属强敌，掉落势力碎片；可花💎强化挑战/提升掉落、花金币声望祈愿得万能碎片。每关通关后30分钟冷却。';

const doneMap = (fid: string): Record<string, boolean> => {
  const m = game.challengeDone?.[fid];
  return m && typeof m === 'object' ? m : {};
};
const isDone = (fid: string, i: number): boolean => !!doneMap(fid)[i];
const groupsOf = (fid: string): NonNullable<(typeof CHALLENGE_DATA)[string]> => (Object.hasOwn(CHALLENGE_DATA, fid) ? (CHALLENGE_DATA[fid] ?? []) : []);

/** True when any group of the faction is marked done. */
export function hasAnyChallengeWin(fid: string): boolean {
  return Object.values(doneMap(fid)).some((v) => v === true);
}

function tabs(current: string): Markup {
  return html`<div class="chal-tabs">${CHALLENGE_FACTIONS.map((f) => {
    const open = isChallengeFactionOpen(f.id);
    const hint = open ? '' : isChallengeFactionUnlocked(f.id) ? '品阶不足' : '未解锁';
    const cls = 'chal-tab' + (f.id === current ? ' on' : '') + (open ? '' : ' locked');
    return open
      ? html`<button type="button" class="${cls}" data-act="chalTab" data-fac="${f.id}">${f.icon} ${f.name}</button>`
      : html`<button type="button" class="${cls}" disabled title="${hint}">${f.icon} ${f.name}🔒<small>${hint}</small></button>`;
  })}</div>`;
}

function chain(current: string): Markup {
  const names = CHALLENGE_FACTIONS.map((f) => (f.id === current ? '▶ ' : '') + f.name + (isChallengeFactionOpen(f.id) ? '' : '🔒'));
  return html`<div class="chal-chain">🔗 解锁链：${names.join(' → ')}</div>`;
}

/** The group's power line, marked short while the team stands below it. */
const needLine = (fid: string, i: number, power: number): Markup =>
  html`<div class="chal-need${chalNeedPower(fid, i) > power ? ' short' : ''}">${chalNeedLine(fid, i, power)}</div>`;

function card(f: ChallengeFaction, i: number, power: number): Markup {
  const g = groupsOf(f.id)[i]!;
  const left = getChallengeCooldownRemain(f.id, i);
  const tag = left > 0 ? html`<em class="chal-tag cd">⏳ ${fmtCooldown(left)}</em>` : isDone(f.id, i) ? html`<em class="chal-tag done">✔ 已通关</em>` : '';
  const chips = g.heroes.map((h) => html`<span class="chal-chip">${h}</span>`);
  return html`<div class="chal-card${left > 0 ? ' cooling' : ''}">
    <div class="chal-head"><b>${f.icon} 挑战${g.name}</b>${tag}</div>
    <div class="chal-desc">${g.desc}</div>
    <div class="chal-chips">${chips}</div>
    ${needLine(f.id, i, power)}
    <button type="button" class="chal-go" data-act="chalEntry" data-idx="${i}"${left > 0 ? html` disabled` : ''}>⚔ 挑 战</button>
    <div class="chal-reward">${chalRewardLine()}</div>
  </div>`;
}

/** The operations area: what the rests and the sweep do; no control. */
export function renderChallengeOps(): Markup {
  return html`<div class="chal-ops-title">👹 挑战 · 实用功能</div>
    <div class="chal-ops-note">每个挑战通关后有 30 分钟冷却（冷却清除功能已移至开发者后台）。通关任意一关后，右上角出现「⚡ 一键扫荡」：一键扫荡当前阵营全部「已通关且不在冷却」的关卡，每次点击消耗 1 次每日额度（每日最多 ${SWEEP_DAILY_LIMIT} 次），进度已存档。</div>`;
}

/** The panel with its title, sweep button, body and operations area, built once. */
function panel(): HTMLElement | null {
  const el = ihEnsureOverlay(CHALLENGE_PANEL_ID, '👹 阵营挑战');
  if (!el) return null;
  const head = el.querySelector('.panel-header');
  const title = head?.querySelector('.ph-title');
  if (title && !title.id) title.id = 'challenge-title';
  if (head && !$('challenge-sweep-btn')) {
    const back = $(CHALLENGE_PANEL_ID + '-back');
    const btn = document.createElement('button');
    btn.type = 'button';
    btn.id = 'challenge-sweep-btn';
    btn.className = 'chal-sweep';
    btn.dataset.act = 'chalSweep';
    btn.style.display = 'none';
    head.insertBefore(btn, back);
  }
  if (!$('challenge-ops')) appendHTML(el, html`<div class="chal-ops" id="challenge-ops"></div>`);
  return el;
}

/** Shows, labels and greys the header's sweep button by the shown faction's done marks. */
export function updateSweepButton(): void {
  const btn = $('challenge-sweep-btn') as HTMLButtonElement | null;
  if (!btn) return;
  if (!hasAnyChallengeWin(challengeCurrentFaction)) {
    btn.style.display = 'none';
    return;
  }
  const left = getSweepDailyQuota();
  btn.style.display = '';
  btn.textContent = '⚡ 一键扫荡(' + left + ')';
  // A greyed button still answers: the sweep itself says why it will not run.
  btn.classList.toggle('off', left <= 0);
}

/** Draws the screen for the shown faction. */
export function renderChallenge(): void {
  const el = panel();
  const body = $('challenge-body');
  if (!el || !body) return;
  ihSetBackBtn(CHALLENGE_PANEL_ID, '城内');
  const fid = challengeCurrentFaction;
  const f = CHALLENGE_FACTIONS.find((x) => x.id === fid) ?? CHALLENGE_FACTIONS[0]!;
  const note = html`<div class="note-box chal-note"><b class="nb-title">👹 阵营挑战说明</b><div>${NOTE}</div></div>`;
  let content: Markup;
  let title: string;
  if (!isChallengeFactionOpen(f.id)) {
    const tip = isChallengeFactionUnlocked(f.id) ? challengeRarityLockTip() : challengeUnlockTip(f.id);
    content = html`<div class="chal-locked">🔒 【${f.name}】挑战未开启<small>${tip}</small></div>`;
    title = '👹 阵营挑战 · 🔒' + f.name;
  } else {
    const groups = groupsOf(f.id);
    const done = groups.filter((_, i) => isDone(f.id, i)).length;
    const power = teamTotalPower();
    content = html`${chain(f.id)}<div class="chal-sum">${f.icon} ${f.name} · ${groups.length}个挑战 · 已通关 ${done}/${groups.length}</div>${groups.map((_, i) => card(f, i, power))}`;
    title = '👹 阵营挑战 · ' + f.name;
  }
  body.classList.add('chal-root');
  safeRender(body, html`${note}${tabs(f.id)}<div class="chal-content">${content}</div>`);
  const t = $('challenge-title');
  if (t && t.textContent !== title) t.textContent = title;
  const ops = $('challenge-ops');
  if (ops) safeRender(ops, renderChallengeOps());
  updateSweepButton();
  startChallengeCooldownTimer();
}

/** Makes an open faction the shown one and draws the screen. */
export function selectChallengeFaction(fid: string): void {
  if (!isChallengeFactionOpen(fid)) return;
  if (setChallengeFaction(fid)) renderChallenge();
}

/** Selects 蜀汉, shows the panel and draws it. */
export function openChallenge(): void {
  setChallengeFaction('shu');
  panel()?.classList.add('show');
  renderChallenge();
}

function closeEntry(): void {
  $('chalStageMask')?.classList.remove('show');
}

/** The entry sheet of a group of the shown faction, as things stand when it opens. */
export function openChallengeEntry(index: number): void {
  const fid = challengeCurrentFaction;
  const g = groupsOf(fid)[index];
  if (!g) return;
  const f = CHALLENGE_FACTIONS.find((x) => x.id === fid);
  const el = panel();
  if (el && !$('chalStageMask')) appendHTML(el, html`<div class="chal-mask" id="chalStageMask"><div class="chal-box" id="chalStageBox"></div></div>`);
  const box = $('chalStageBox');
  const mask = $('chalStageMask');
  if (!box || !mask) return startChallenge(fid, index);
  const left = getChallengeCooldownRemain(fid, index);
  const state = left > 0 ? '冷却中 ' + fmtCooldown(left) : isDone(fid, index) ? '已通关' : '可挑战';
  const row = (k: string, v: string): Markup => html`<div class="chal-row"><span>${k}</span><b>${v}</b></div>`;
  setHTML(
    box,
    html`<div class="chal-banner">挑战 · ${f?.name ?? fid}阵营</div>
      <h3>${f?.icon ?? ''} ${g.name}</h3>
      <div class="chal-desc">${g.desc}</div>
      ${row('参战武将', g.heroes.join(' / '))}
      ${row('当前状态', state)}
      <div class="chal-block">${row('阵容', g.heroes.join('、'))}${row('通关后冷却', '30 分钟')}</div>
      <div class="chal-desc">典故：${g.desc}</div>
      ${needLine(fid, index, teamTotalPower())}
      <div class="chal-btns"><button type="button" class="chal-start" data-act="chalStart" data-idx="${index}">⚔ 挑 战</button><button type="button" class="chal-cancel" data-act="chalEntryClose">取 消</button></div>`,
  );
  mask.classList.add('show');
}

let registered = false;

/** The panel, its taps and its redraw; once, when the screen's code is first loaded. */
export function registerChallengeScreen(): void {
  if (registered) return;
  registered = true;
  registerPanel({ id: CHALLENGE_PANEL_ID, render: renderChallenge, onHide: closeEntry });
  setChallengeRedraw(() => {
    if ($('challenge-body')) renderChallenge();
  });
  registerActions({
    chalTab: (el) => selectChallengeFaction(el.dataset.fac ?? ''),
    chalEntry: (el) => openChallengeEntry(Number(el.dataset.idx)),
    chalEntryClose: () => closeEntry(),
    chalStart: (el) => {
      closeEntry();
      startChallenge(challengeCurrentFaction, Number(el.dataset.idx));
    },
    chalSweep: () => doSweepAll(),
  });
}
