// The faction campaign's screen: faction tabs, chapter cards with their stage grids, the stage
// page and the strip of operations (rally, sweep, glory).
import './faction.css';
import { game } from '../core/state';
import { log } from '../core/log';
import { showConfirm } from '../core/dialog';
import { ihEnsureOverlay, ihSetBackBtn } from '../core/overlay';
import { registerPanel, renderTopBar } from '../core/view';
import { $ } from '../ui/dom';
import { appendHTML, html, setHTML, type Markup } from '../ui/html';
import { registerActions } from '../ui/actions';
import { guarded } from '../ui/guard';
import { avHtml } from '../heroes/badges';
import { findTemplateByName } from '../heroes/catalogue';
import { fameGoldMult } from '../homecity/buildings';
import { vkAddPrestige, vkPay } from '../online/ledger';
import {
  BATTLE_DATA,
  FACTION_BATTLES,
  battleHeroCount,
  battleMinionCount,
  battleScreen,
  findBattleChapter,
  getBattleChapter,
  getBattleLevel,
  isChapterCleared,
  isStageCleared,
  isStageUnlocked,
  setBattleScreenClose,
  shownStages,
  startBattle,
  type ShownStage,
} from './faction';
import { registerFactionSettle, setBattlesRefresh } from './factionresult';

export const BATTLE_PANEL_ID = 'battle-overlay';
export const RALLY_GOLD = 50000;
export const GLORY_JADE = 200;
export const SWEEP_PRESTIGE = 10;

/**
 * The short form goes on the badge in a stage cell, the long form in TYPE_NAME on the stage page's
 * type line. Both are indexed by a stage's type, so a new type needs an entry in both.
 */
const TYPE_BADGE = { boss: 'BOSS', elite: '精英', normal: '普通' } as const;
const TYPE_NAME = { boss: '篇章 BOSS', elite: '精英关', normal: '普通关' } as const;
/**
 * Turns a loosely typed counter or balance into a whole number: undefined and NaN become 0, 12.9
 * becomes 12. State fields that were not set yet can therefore be compared and added to without
 * spreading NaN.
 */
const n0 = (v: unknown): number => (Number.isFinite(Number(v)) ? Math.floor(Number(v)) : 0);

/**
 * Builds one cell of a chapter's grid. A stage counts as open when neither its chapter nor the
 * stage itself is locked, so the chapter lock passed in by chapterCard overrides the stage's own
 * state.
 */
function stageCell(chId: string, c: number, idx: number, s: ShownStage, chapterLocked: boolean): Markup {
  const cleared = isStageCleared(chId, idx);
  const open = !chapterLocked && isStageUnlocked(chId, idx);
  const av = findTemplateByName(s.enemy[0] ?? '')?.avatar;
  // The avatar is drawn when it is a string that begins like an image address or path. Other
  // values, such as a plain symbol, leave the face empty instead of ending up in a broken image.
  const face = typeof av === 'string' && /^(data:image\/|https?:|\/|\.\/)/.test(av) ? avHtml(av) : '';
  // Cleared is tested before open, because a cleared stage can be open as well and should still
  // read as cleared.
  const foot = cleared ? '✓ 已通关' : open ? '可挑战' : '🔒';
  const cls = 'bt-cell ' + s.type + (cleared ? ' cleared' : '') + (open ? ' open' : ' locked');
  // The action attributes are written for open cells alone, so a tap on a locked cell finds no
  // btStage action here. The handler reads data-ch and data-idx back as text and converts the
  // index with Number.
  return html`<div class="${cls}" ${open ? html`data-act="btStage" data-ch="${chId}" data-idx="${idx}"` : ''}>
    <div class="bt-cell-top"><span>${c + 1}-${idx + 1}</span><em class="bt-badge ${s.type}">${TYPE_BADGE[s.type]}</em></div>
    <b>${s.type === 'boss' ? '👑 ' : ''}${s.name}</b>
    <div class="bt-enemy">${face}敌·${s.enemy.join('/')}</div>
    <div class="bt-foot">Lv.${getBattleLevel(chId, idx)} ${foot}</div>
  </div>`;
}

/**
 * c is the zero-based place within the faction and prevId the chapter before it there, or null for
 * the first. A chapter is locked until its predecessor is cleared, so the first card of a faction
 * starts unlocked.
 */
function chapterCard(chId: string, c: number, prevId: string | null): Markup {
  // The id must be one that findBattleChapter knows; the assertion checks nothing at run time, and
  // an unknown id would throw where f.chapter is read.
  const f = findBattleChapter(chId)!;
  const locked = c > 0 && !!prevId && !isChapterCleared(prevId);
  const cleared = isChapterCleared(chId);
  const stages = shownStages(chId);
  const tags: string[] = [];
  // Collects both mechanic labels of the stages in order of first appearance. Two stages sharing a
  // tag give one label on the card.
  for (const s of stages) for (const m of [s.mechanic, s.mechanic2]) if (m && !tags.includes(m.tag)) tags.push(m.tag);
  const cls = 'bt-chapter' + (locked ? ' locked' : '') + (cleared ? ' cleared' : '') + (battleScreen.chapterId === chId ? ' on' : '');
  return html`<div class="${cls}">
    <div class="bt-ch-head"><b>第${c + 1}卷 · ${f.chapter.name}${cleared ? ' ✓' : ''}${locked ? ' 🔒' : ''}</b><small>推荐 Lv.${getBattleLevel(chId, 0)}</small></div>
    <div class="bt-desc">${f.chapter.desc}</div>
    <div class="bt-tags">${tags.map((t) => html`<span>${t}</span>`)}</div>
    <div class="bt-grid">${stages.map((s, i) => stageCell(chId, c, i, s, locked))}</div>
    <div class="bt-ch-foot">🎁 通关奖励：${stages[stages.length - 1]?.reward ?? ''}</div>
  </div>`;
}

/**
 * Counts over the whole BATTLE_DATA table, not just the faction on screen. The filter ignores the
 * stage itself and uses its position, since isStageCleared works with the chapter id and the stage
 * index.
 */
const clearedCount = (): number => BATTLE_DATA.reduce((n, c) => n + shownStages(c.id).filter((_, i) => isStageCleared(c.id, i)).length, 0);

/**
 * Each card's data-act must match a key registered in registerBattleScreen. A counter above zero
 * switches the text to the running state: with 7 rally fights left the card says 7 and marks the
 * bonus as active.
 */
export function renderBattleOps(): Markup {
  const rally = n0(game.battleRallyBattles);
  const glory = n0(game.battleGloryBattles);
  const card = (act: string, icon: string, name: string, text: string, cost: string): Markup =>
    html`<div class="bt-op" data-act="${act}"><i>${icon}</i><b>${name}</b><small>${text}</small><em>${cost}</em></div>`;
  return html`<div class="bt-ops-title">⚔️ 战役出征 · 实用功能</div>
    <div class="bt-ops-row">
      ${card('btRally', '📣', '战前动员', rally > 0 ? '接下来' + rally + '场战役伤害+20%(生效中)' : '接下来10场战役伤害+20%', RALLY_GOLD + '💰')}
      ${card('btSweep', '🧹', '扫荡令', '扫荡已通关关卡', SWEEP_PRESTIGE + '🏅/次')}
      ${card('btGlory', '🏅', '战功赫赫', glory > 0 ? '持续5场战斗·金币钻石翻倍(剩余' + glory + '场)' : '持续5场战斗·金币钻石翻倍', GLORY_JADE + '💎')}
    </div>
    <div class="bt-ops-note">已通关战役关卡：${clearedCount()} · 出征功能即点即用</div>`;
}

function panel(): HTMLElement | null {
  const el = ihEnsureOverlay(BATTLE_PANEL_ID, '⚔️ 战役');
  // The strip is added once; the id check keeps later calls, which come with every redraw, from
  // appending a second one.
  if (el && !$('battle-ops')) appendHTML(el, html`<div class="bt-ops" id="battle-ops"></div>`);
  return el;
}

/** Draws the screen; hides the panel when the shown faction or its chapter is not in the table. */
export function renderBattles(): void {
  const el = panel();
  const body = $('battle-body');
  if (!el || !body) return;
  ihSetBackBtn(BATTLE_PANEL_ID, '城内');
  const fac = FACTION_BATTLES.find((f) => f.faction === battleScreen.faction);
  const chapter = getBattleChapter();
  // Leaves the old body content in place and merely hides the panel, as there is no faction or
  // chapter to draw from.
  if (!fac || !chapter) {
    el.classList.remove('show');
    return;
  }
  const tabs = FACTION_BATTLES.map(
    (f) => html`<button type="button" class="bt-fac${f.faction === fac.faction ? ' on' : ''}" data-act="btFaction" data-fac="${f.faction}">${f.icon} ${f.name}</button>`,
  );
  // The predecessor is taken from the same faction's list, so unlocking runs separately inside
  // each faction and does not carry over from one tab to the next.
  const cards = fac.chapters.map((c, i) => chapterCard(c.id, i, i > 0 ? fac.chapters[i - 1]!.id : null));
  body.classList.add('bt-root');
  setHTML(
    body,
    html`<div class="bt-note"><b>⚔️ 战役说明</b><div>按势力列传线性征战，逐卷/逐关解锁；每关含敌将、机制标签与奖励，BOSS 关掉落势力专属碎片。通关前一关/前一卷才可推进。</div></div>
      <div class="bt-facs">${tabs}</div>
      ${cards}
      <div class="bt-tip">🔒 需通关前一关/前一卷解锁；BOSS关掉落势力专属碎片</div>`,
  );
  const title = el.querySelector('.ph-title');
  if (title) title.textContent = '⚔️ 战役 · ' + chapter.name;
  // Redrawn along with the cards so the remaining fights and the cleared count match the current
  // state after a purchase or a fight.
  const ops = $('battle-ops');
  if (ops) setHTML(ops, renderBattleOps());
}

export function selectBattleFaction(fac: string): void {
  // An unknown key leaves the current selection untouched.
  const f = FACTION_BATTLES.find((x) => x.faction === fac);
  if (!f) return;
  battleScreen.faction = f.faction;
  // The chapter moves together with the faction; otherwise the title would go on naming a chapter
  // from the previous tab. This relies on every faction having at least one chapter.
  battleScreen.chapterId = f.chapters[0]!.id;
  renderBattles();
}

/** Draws the screen and shows it; the return after a campaign fight calls it. */
export function refreshBattles(): void {
  renderBattles();
  panel()?.classList.add('show');
}

/**
 * The stage page has its own show class, so it is closed too; left set, it would be visible again
 * as soon as the panel is reopened.
 */
export function closeBattles(): void {
  $(BATTLE_PANEL_ID)?.classList.remove('show');
  closeStagePage();
}

function closeStagePage(): void {
  $('btStageMask')?.classList.remove('show');
}

/** The stage page: who fights, the labels, the army, the rewards and the start. */
export function openBattleStage(chId: string, idx: number): void {
  const f = findBattleChapter(chId);
  // An index that is out of range or NaN yields undefined and ends the call below before any state
  // changes.
  const s = f ? shownStages(chId)[idx] : undefined;
  if (!f || !s) return;
  // Stored once the lookups have succeeded, so the next renderBattles marks this chapter's card as
  // selected.
  battleScreen.chapterId = chId;
  const el = panel();
  // The mask and its box are created on first use and then kept; later openings replace the box's
  // content.
  if (el && !$('btStageMask')) appendHTML(el, html`<div class="bt-mask" id="btStageMask"><div class="bt-box" id="btStageBox"></div></div>`);
  const box = $('btStageBox');
  const mask = $('btStageMask');
  // Without a box to draw in, the fight starts directly rather than leaving the tap without
  // effect.
  if (!box || !mask) return startBattle(chId, idx);
  // A stage may have no mechanic, one or two. Absent ones are dropped, and an empty list is shown
  // as 无 further down.
  const mech = [s.mechanic, s.mechanic2].filter((m) => !!m).map((m) => m!.tag + '（' + m!.desc + '）');
  const row = (k: string, v: unknown): Markup => html`<div class="bt-row"><span>${k}</span><b>${v}</b></div>`;
  // The drop percentages in this markup are literal text, so a change to the actual drop rates has
  // to be repeated here by hand.
  setHTML(
    box,
    html`<div class="bt-banner">战役 · ${f.faction.name} · ${f.chapter.name}</div>
      <h3>${s.name}</h3>
      <div class="bt-sub">推荐等级 Lv.${getBattleLevel(chId, idx)}　类型：${TYPE_NAME[s.type]}</div>
      ${row('敌方主将', s.enemy.join(' / '))}
      ${row('战场机制', mech.length ? mech.join(' / ') : '无')}
      ${row('敌军规模', battleHeroCount(s) + '将 · ' + battleMinionCount(s, idx) + '兵')}
      <div class="bt-block">
        ${row('本篇阵容', f.chapter.heroes.join('、'))}
        ${row('通关奖励', s.reward)}
        ${row('几率掉落', '💎宝石12%(1~2颗·等级随关序) · 🔮天赋石20%(+1) · ☠️腐化之石(稀有独立池)')}
        ${row('通关状态', isStageCleared(chId, idx) ? '已通关 ✓' : '未通关')}
      </div>
      <div class="bt-desc">${f.chapter.desc}</div>
      <div class="bt-btns"><button type="button" class="bt-go" data-act="btGo" data-ch="${chId}" data-idx="${idx}">⚔ 出 征</button><button type="button" class="bt-cancel" data-act="btStageClose">取 消</button></div>`,
  );
  mask.classList.add('show');
}

function redraw(): void {
  guarded('renderTopBar', () => renderTopBar());
  renderBattles();
}

export function doBattleRally(): void {
  if (n0(game.gold) < RALLY_GOLD) return log('金币不足！', 'system');
  if (!vkPay('gold', RALLY_GOLD, 'battle_rally')) return;
  // Sets the counter instead of adding to it: buying with 3 fights left gives 10, not 13.
  game.battleRallyBattles = 10;
  log('📣 战前动员：接下来10场战役全队伤害+20%！', 'buff');
  redraw();
}

export function doBattleGlory(): void {
  if (n0(game.jade) < GLORY_JADE) return log('钻石不足！', 'system');
  // Read before paying so a refund can restore the earlier count. With 2 fights left, the purchase
  // sets 5 and a later refusal puts back 2.
  const before = n0(game.battleGloryBattles);
  const paid = vkPay('jade', GLORY_JADE, 'battle_glory', {
    // A price the server refuses afterwards takes the doubler back.
    onRefund: () => {
      game.battleGloryBattles = before;
    },
  });
  // A failed payment ends here, before the counter is touched or anything is logged.
  if (!paid) return;
  game.battleGloryBattles = 5;
  log('🏅 战功赫赫：已开启持续5场战斗，通关金币+钻石翻倍！', 'buff');
  redraw();
}

/** The first cleared stage in table order, or null. */
function firstCleared(): number | null {
  for (const c of BATTLE_DATA) {
    const n = shownStages(c.id).length;
    // The result is the index inside its own chapter, without saying which chapter. A first stage
    // gives 0, so callers must test for null and not for a falsy value.
    for (let i = 0; i < n; i++) if (isStageCleared(c.id, i)) return i;
  }
  return null;
}

export function doBattleSweep(): void {
  if (n0(game.prestige) < SWEEP_PRESTIGE) return log('元宝不足！', 'system');
  const s = firstCleared();
  if (s == null) return log('暂无可扫荡的已通关关卡！', 'system');
  // Later stages pay more: index 0 is worth 3000 before the multiplier and index 4 is worth 5000,
  // which a multiplier of 1.25 would raise to 6250. The fraction is dropped.
  const gold = Math.floor((3000 + 500 * s) * fameGoldMult());
  const jade = 2;
  const paid = vkPay('prestige', SWEEP_PRESTIGE, 'battle_sweep', {
    // A price the server refuses afterwards takes the sweep's gold and jade back.
    onRefund: () => {
      // The player may have spent the reward by the time the refund runs, so the balance stops at
      // 0: taking 3000 from 1000 leaves 0, not a debt.
      game.gold = Math.max(0, n0(game.gold) - gold);
      game.jade = Math.max(0, n0(game.jade) - jade);
    },
  });
  if (!paid) return;
  game.gold = n0(game.gold) + gold;
  game.jade = n0(game.jade) + jade;
  const prestige = 1;
  guarded('vkAddPrestige', () => vkAddPrestige(prestige, 'stage'));
  log('🧹 扫荡令：获得 ' + gold + '💰 +' + jade + '💎 +' + prestige + '🏅！', 'loot');
  // Purely a notice; the rewards have already been granted above, whatever the player does with
  // the dialog.
  showConfirm('🧹', '扫荡令', html`扫荡已通关关卡，获得奖励：<br>💰 金币 +${gold}<br>💎 钻石 +${jade}<br>🏆 奖杯 +${prestige}`, null, '确定', null, undefined, true);
  redraw();
}

let registered = false;

/** The campaign's panel and taps; its settlement was registered at start-up. */
export function registerBattleScreen(): void {
  if (registered) return;
  // Set before the registrations, so a repeated call returns at once and does not register the
  // panel and actions twice.
  registered = true;
  registerFactionSettle();
  // The redraw and the close function are handed over as callbacks, which lets the campaign
  // modules reach this screen without importing it back.
  setBattlesRefresh(refreshBattles);
  setBattleScreenClose(closeBattles);
  registerPanel({ id: BATTLE_PANEL_ID, render: renderBattles });
  registerActions({
    btFaction: (el) => selectBattleFaction(el.dataset.fac ?? ''),
    btStage: (el) => openBattleStage(el.dataset.ch ?? '', Number(el.dataset.idx)),
    btStageClose: () => closeStagePage(),
    btGo: (el) => {
      // Closed before the fight starts, so the stage page is not still open when the player comes
      // back to the campaign screen.
      closeStagePage();
      startBattle(el.dataset.ch ?? '', Number(el.dataset.idx));
    },
    btRally: () => doBattleRally(),
    btSweep: () => doBattleSweep(),
    btGlory: () => doBattleGlory(),
  });
}

