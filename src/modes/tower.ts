// The tower of trials 通天塔: an endless ladder of single fights, the next always one floor above
// the best cleared; a floor's first clear pays advancement fragments by its stars, and fragments,
// a floor gate and soul stones buy the lord's rarity advancement one step at a time.
import './tower.css';
import { game } from '../core/state';
import { toast } from '../core/toast';
import { saveGame } from '../core/nav';
import { ihEnsureOverlay, ihPageOpenedFrom, ihPageOrigin, ihSetBackBtn } from '../core/overlay';
import { registerPanel } from '../core/view';
import { now } from '../platform/clock';
import { $ } from '../ui/dom';
import { html, setHTML, type Markup } from '../ui/html';
import { registerActions } from '../ui/actions';
import { guarded } from '../ui/guard';
import { getActiveTeam } from '../team/team';
import { gsixApt } from '../heroes/sixdim';
import { rollAptByRarity } from '../heroes/aptitude';
import { emptyEquip } from '../equipment/templates';
import { soulStonesSync } from '../online/grants';
import { markChanged } from '../core/changes';
import type { EnemyUnit } from '../combat/enemies';
import { TOWER_STEPS, TOWER_TIER_LABEL, towerW } from './towertables';
import { startModeChallenge } from './modestart';
import { towerGet, towerLord, towerTier, whole } from './towerstate';
import { towerLoadRank, towerRankPane } from './towerrank';

export const TOWER_PANEL_ID = 'tower-overlay';
/** The seal row's tiers in order; a step's source tier is the one before its target here. */
export const TOWER_ORDER = ['r', 's', 'ss', 'sss', 'sssr', 'ur', 'shs'] as const;
const SEAL_FLOOR: Readonly<Record<string, number>> = { r: 0, s: 15, ss: 30, sss: 50, sssr: 150, ur: 300, shs: 550 };

export { towerLord, towerTier };

const isMap = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
const label = (t: string): string => TOWER_TIER_LABEL[t] ?? t.toUpperCase();

/** The boss and four attendants of floor N. */
export function towerFoes(N: number, stamp = now()): EnemyUnit[] {
  const m = Math.pow(1 + 0.06 * (N - 1), 2.2);
  const A = Math.floor(5000 * m);
  const D = Math.floor(3000 * m);
  let H = Math.floor(200000 * m);
  if (N % 50 === 0) H = Math.floor(H * 3.5);
  else if (N % 5 === 0) H = Math.floor(H * 2.0);
  const unit = (id: string, name: string, avatar: string, boss: boolean, k: number): EnemyUnit => ({
    id, name, avatar, isBoss: boss, isChallengeEnemy: true, isWorldBoss: true,
    rarity: boss ? 'sss' : 'ss', faction: 'worldboss',
    atk: Math.floor(A * k), def: Math.floor(D * k), hp: Math.floor(H * k), maxHp: Math.floor(H * k),
    baseAtk: A, baseDef: D, baseHp: H, spd: boss ? 150 : 120,
    // the shown level; every foe carries one
    level: N,
    skills: [], equipment: emptyEquip(), _buffs: [], _shield: 0, _buffMsgs: [],
  });
  const foes = [unit('tower_boss_' + stamp, '第' + N + '层守卫', '🗼', true, 1)];
  for (let i = 0; i < 4; i++) foes.push(unit('tower_m_' + stamp + '_' + i, '守卫', '⚔️', false, 0.35));
  return foes;
}

export function closeTower(): void {
  $(TOWER_PANEL_ID)?.classList.remove('show');
}

/** Starts the fight for the floor above the best cleared; no stamina. */
export function towerFight(): void {
  const N = towerGet().floor + 1;
  if (!getActiveTeam().length) {
    toast('请先上阵武将');
    return;
  }
  startModeChallenge({
    foes: towerFoes(N),
    rec: { isTower: true, towerFloor: N, name: '第' + N + '层', factionName: '通天塔' },
    close: closeTower,
    logLine: '🗼【通天塔·第' + N + '层】开战！',
  });
}

/** The step out of the lord's tier; a step from another tier is never offered or taken, so a
 *  lord above R cannot take the R→S step and fall back to S. */
const stepFrom = (tier: string): (typeof TOWER_STEPS)[number] | undefined => TOWER_STEPS[TOWER_ORDER.indexOf(tier as never)];

interface Gates {
  floor: boolean;
  frag: boolean;
  soul: boolean;
  soulHeld: number;
}

function gatesOf(step: (typeof TOWER_STEPS)[number]): Gates {
  const t = towerGet();
  const soulHeld = whole(isMap(game.soulStones) ? game.soulStones[step.to] : 0);
  return { floor: t.floor >= step.gate, frag: t.frag >= step.frag, soul: soulHeld >= step.soul, soulHeld };
}

/** Takes the advancement to tier `to`, when it is the step out of the lord's tier and its gates hold. */
export function towerAdvance(to: string): void {
  const step = TOWER_STEPS.find((s) => s.to === to);
  if (!step) return;
  const lord = towerLord();
  if (!lord) {
    toast('未找到主公');
    return;
  }
  if (stepFrom(towerTier()) !== step) {
    toast('条件不足：当前主公 ' + label(towerTier()) + '，只能进阶至下一品阶');
    return;
  }
  const t = towerGet();
  const g = gatesOf(step);
  if (!g.floor || !g.frag || !g.soul) {
    toast('条件不足：' + (g.floor ? '' : '层数 ' + t.floor + '/' + step.gate + ' ') + (g.frag ? '' : '碎片 ' + t.frag + '/' + step.frag + ' ') + (g.soul ? '' : '魂石 ' + g.soulHeld + '/' + step.soul));
    return;
  }
  const before = guarded('gsixApt', () => gsixApt(lord), 0);
  let after: number | null = null;
  if (t.aptReroll === true) {
    try {
      after = rollAptByRarity(to);
    } catch (e) {
      console.error('[towerAdvance] aptitude roll', e);
      after = null;
    }
  }
  if (!isMap(game.soulStones)) game.soulStones = {};
  game.soulStones[to] = g.soulHeld - step.soul;
  t.frag = Math.max(0, t.frag - step.frag);
  lord.rarity = to;
  if (after != null) {
    lord.aptVal = after;
    lord.apt = after;
  }
  markChanged(lord);
  guarded('soulStonesSync', () => soulStonesSync());
  guarded('saveGame', () => saveGame());
  toast('🎉 主公进阶 ' + label(to) + '！' + (after != null ? ' 资质重随 ' + before + ' → ' + after : ''));
  renderTowerUI();
  towerTab('adv');
}

export function towerToggleAptReroll(): void {
  const t = towerGet();
  t.aptReroll = t.aptReroll !== true;
  guarded('saveGame', () => saveGame());
  toast(t.aptReroll ? '🎲 已开启：升阶时重随主公资质' : '🎲 已关闭：升阶保持原资质');
  renderTowerUI();
  towerTab('adv');
}

/** Shows the ranking pane or the advancement pane. */
export function towerTab(k: string): void {
  for (const key of ['rank', 'adv']) {
    const pane = $('tower-pane-' + key);
    if (pane) pane.style.display = key === k ? '' : 'none';
  }
  document.querySelectorAll<HTMLElement>('#tower-body .tw-tab').forEach((b) => b.classList.toggle('on', b.dataset.k === k));
}

function seals(): Markup {
  const tier = towerTier();
  const i = TOWER_ORDER.indexOf(tier as never);
  return html`<div class="tw-seals">${TOWER_ORDER.map((t, k) => {
    const cls = 'tw-seal' + (k === i ? ' cur' : '') + (i >= 0 && k === i + 1 ? ' next' : '');
    return html`<div class="${cls}"><b>${label(t)}</b><small>${k === i ? '当前' : SEAL_FLOOR[t] + '层'}</small></div>`;
  })}</div>`;
}

function floors(cur: number): Markup {
  const rows: Markup[] = [];
  for (let f = cur + 6; f >= Math.max(1, cur - 5); f--) {
    const cls = 'tw-floor' + (f < cur ? ' done' : f === cur ? ' cur' : ' lock');
    const tag = f % 50 === 0 ? ' ☠超级BOSS' : f % 5 === 0 ? ' ⚔BOSS' : '';
    rows.push(
      html`<div class="${cls}" style="${'width:' + towerW(f) + '%'}"><span>第 ${f} 层${tag}</span><span>${f < cur ? '★★★' : '☆☆☆'}</span>${f === cur ? html`<em>你在这里</em>` : ''}</div>`,
    );
  }
  return html`<div class="tw-floors" id="tower-floors">${rows}</div>`;
}

function advPane(): Markup {
  const t = towerGet();
  const lord = towerLord();
  const apt = lord ? guarded('gsixApt', () => gsixApt(lord), 0) : 0;
  const own = stepFrom(towerTier());
  const rows = TOWER_STEPS.map((s, i) => {
    const g = gatesOf(s);
    const short =
      (g.floor ? '' : '还差' + (s.gate - t.floor) + '层 ') + (g.frag ? '' : '碎片' + (s.frag - t.frag) + ' ') + (g.soul ? '' : '魂石' + (s.soul - g.soulHeld));
    const detail = s.gate + '层 · ' + s.frag + '碎片 · ' + s.soul + label(s.to) + '魂石' + (short ? ' · ' + short.trim() : '');
    const ok = s === own && g.floor && g.frag && g.soul;
    return html`<div class="${'tw-step' + (s === own ? ' own' : '')}"><div><b>${label(TOWER_ORDER[i]!)} → ${label(s.to)}</b><small>${detail}</small></div><button type="button" class="tw-adv" data-act="towerAdvance" data-to="${s.to}"${ok ? '' : html` disabled`}>进阶</button></div>`;
  });
  return html`<div class="tw-pane" id="tower-pane-adv" style="display:none">
    <div class="tw-reroll"><div><b>🎲 升阶时重随主公资质</b><small>开启后每次升阶只重新随机主公资质（按新品阶下限），不改六维 / 装备 / 锻造，其它武将不变。当前主公资质 ${apt}</small></div>
      <button type="button" class="${'tw-switch' + (t.aptReroll ? ' on' : '')}" data-act="towerReroll">${t.aptReroll ? '开' : '关'}</button></div>
    <div class="tw-frag">进阶碎片 ${t.frag}</div>${rows}</div>`;
}

/** Draws the tower page; nothing without its body. */
export function renderTowerUI(): void {
  const el = ihEnsureOverlay(TOWER_PANEL_ID, '通天塔');
  // back where the player came from (the world map), also after a floor's fight
  ihSetBackBtn(TOWER_PANEL_ID, ihPageOrigin(TOWER_PANEL_ID));
  const body = $('tower-body');
  if (!el || !body) return;
  const t = towerGet();
  const cur = t.floor + 1;
  setHTML(
    body,
    html`<div class="tw">
      <div class="tw-head"><div class="tw-title">通天塔</div><div class="tw-sub">主公 ${label(towerTier())} · 无限层 · 每5层BOSS · 每50层超级BOSS</div></div>
      ${seals()}${floors(cur)}
      <button type="button" class="tw-go" data-act="towerFight">⚔ 挑战第 ${cur} 层</button>
      <div class="tw-tabs"><button type="button" class="tw-tab on" data-act="towerTab" data-k="rank">全服排行榜</button><button type="button" class="tw-tab" data-act="towerTab" data-k="adv">升阶</button></div>
      ${towerRankPane()}${advPane()}
    </div>`,
  );
  const list = $('tower-floors');
  const row = list?.querySelector<HTMLElement>('.tw-floor.cur');
  if (list && row) list.scrollTop = Math.max(0, row.offsetTop - list.offsetTop - (list.clientHeight - row.offsetHeight) / 2);
  guarded('towerLoadRank', () => towerLoadRank());
}

export const renderTower = (): void => guarded('renderTowerUI', () => renderTowerUI());

let registered = false;
/** The tower page, its taps and the floor clear; once, when its code is first loaded. */
export function registerTowerPage(): void {
  if (registered) return;
  registered = true;
  registerPanel({ id: TOWER_PANEL_ID, onShow: () => ihPageOpenedFrom(TOWER_PANEL_ID, String(game.currentView ?? '')), render: renderTowerUI });
  registerActions({
    towerFight: () => towerFight(),
    towerAdvance: (el) => towerAdvance(el.dataset.to ?? ''),
    towerReroll: () => towerToggleAptReroll(),
    towerTab: (el) => towerTab(el.dataset.k ?? ''),
  });
}

