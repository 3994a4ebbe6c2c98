// The hub's start-up: its looks, its pages, the weekly reset, its rows in the shared quest
// tables (melt quests purged), the faction card of the city, the help category and the
// developer section, the field defaults, and the layers it puts on the city interior, the help
// page and the developer panel. It runs once, where the shell installs the game.
import { game } from '../core/state';
import { log } from '../core/log';
import { configApplied, newDay } from '../core/moments';
import { registerActions } from '../ui/actions';
import { guarded } from '../ui/guard';
import { elementFrom, html, type Markup } from '../ui/html';
import { chSyncBldLevels } from '../homecity/buildings';
import { factionSyncBadge } from '../homecity/bonds';
import { hsStoneQtyText } from '../homecity/soulstones';
import { bldIconHtml } from '../homecity/bldicons';
import { visitorEnsureDock, visitorRenderDock } from '../bonds/visitors';
import { renderHuaShen } from '../heroes/huashen';
import { openCityInteriorSeam } from '../city/interior';
import { renderGmSeam } from '../devtools/gm';
import { ihRegisterViews, ihRefreshRedDots, ihRenderCityAppoint } from './hub';
import { IH_WEEKLY, ihInstallAchievements, ihResetWeekly } from './weekly';
import { ihFillDefaults } from './state';
import { ihInjectCss, mhThemeInject } from './look';
import { idleHubPorts, type HubQuestRow } from './ports';

export { ihInjectCss, mhThemeInject } from './look';

/** Fills the hub's field defaults on the current game and refreshes the notice mark. */
export function ihOnGameReady(): void {
  try {
    ihFillDefaults(game);
    ihRefreshRedDots();
  } catch (e) {
    console.warn('[ihOnGameReady]', e);
  }
}

/** After a city's interior is drawn, its appointment block. */
export function ihHookCityInterior(cityId: string): void {
  guarded('ihRenderCityAppoint', () => ihRenderCityAppoint(cityId));
}

const HELP_ROWS: readonly [string, string, () => Markup][] = [
  ['👑', '任命', () => html`派武将当太守，该城金币/钻石产出变多；品阶越高加越多。镇封仅巨大/大城，永久不可召回。`],
  [
    '📜',
    '差事',
    () =>
      html`派武将去书院/农田/运粮/居民/军营挂机，自动产出资源；名额随建筑等级，产出按资质。<b>军营·操练</b>为特例：满员(5人)后常驻全队攻防血速<b>+3%</b>，是静态加成、不随时长叠加，无需领取。`,
  ],
  ['🔥', '化神坛 · 熔炼', () => html`在【化神殿】建筑的「🔥 熔炼」页签消耗钻石熔掉武将，转化为将魂；已熔武将可去「图鉴铭刻 / 编制所·兵种献祭」消耗。`],
  ['📋', '兵种献祭', () => html`献出 2 名同势力武将解锁特殊兵种（名单内名将只需 1 名）。`],
  [
    '📖',
    '图鉴铭刻',
    () =>
      html`花 5 将魂把武将（已熔或在册均可，本体不消失）记进图鉴，按品阶折算图鉴点，每点全队四维 +0.05%，基础封顶 +60%（建筑加成后最高 +90%）；另按已铭刻人数解锁 25/50/100/120 人里程碑。`,
  ],
  [
    '🔮',
    '重复招募→魂石',
    () =>
      html`招到已拥有武将转化为该品阶魂石 ${guarded('hsStoneQtyText', () => hsStoneQtyText(), '×1')}，用于化神洗练（1颗/次）与升星突破（5→6/9→10 各1、14→15/19→20 各2、24→25 需3颗该品阶）。`,
  ],
  ['🏯', '魂石碑加成范围', () => html`重复招募 / 分解 / 熔炼 / 碎片召唤 / 天赋石兑换 / 兑换码与礼包码发放，均按等级与主官额外加量；GM 后台精确设定、魂石碑 10→1 兑换不加成。`],
];

/** The hub's help category, in the help page's own folding form, open at first. */
export function ihHelpHtml(): Markup {
  return html`<div class="hp-cat help-cat open"><div class="hp-cat-head help-cat-title" data-act="helpToggle"><span>📦 闲置英雄与城池</span><i class="hp-arrow">▶</i></div><div class="hp-cat-body help-cat-body">${HELP_ROWS.map(
    ([icon, head, text]) => html`<div class="hp-line help-row">${icon} <b>${head}</b>：${text()}</div>`,
  )}</div></div>`;
}

/** Adds the hub's category at the end of the help page, once per drawing. */
export function ihHookHelp(): void {
  if (typeof document === 'undefined') return;
  const box = document.getElementById('help-content');
  if (!box || box.querySelector('#ih-help-cat')) return;
  const el = elementFrom(html`<div id="ih-help-cat">${ihHelpHtml()}</div>`);
  if (el) box.appendChild(el);
}

const GM_OPS: readonly [string, string][] = [
  ['ihGmSoul', '+100 将魂'],
  ['ihGmClearPosts', '清空任命'],
  ['ihGmClearErrands', '清空差事'],
  ['ihGmClearSouls', '清将魂数据'],
  ['ihGmRestoreClones', '恢复分身'],
];

export function ihGmHtml(): Markup {
  return html`<div class="gm-sec"><div class="gm-sec-t">📦 闲置系统（调试）</div><div class="gm-sec-c">${GM_OPS.map(
    ([act, label]) => html`<button type="button" class="gm-op-btn" data-act="${act}">${label}</button>`,
  )}</div></div>`;
}

/** Adds the hub's section at the end of the developer panel, once per drawing. */
export function ihInstallGm(): void {
  if (typeof document === 'undefined') return;
  const body = document.getElementById('gm-body');
  if (!body || body.querySelector('#ih-gm-sec')) return;
  const el = elementFrom(html`<div id="ih-gm-sec">${ihGmHtml()}</div>`);
  if (el) body.appendChild(el);
}

// The developer buttons change the game only; the next save writes it.
function gmSoul(): void {
  game.soul = (Number(game.soul) || 0) + 100;
  guarded('renderHuaShen', () => renderHuaShen());
  log('🔮 +100将魂', 'system');
}
function gmClearPosts(): void {
  for (const p of Object.values(game.cityPosts ?? {})) if (p && typeof p === 'object') Object.assign(p, { t: null, x: null, z: null });
  log('🔄 清空任命', 'system');
}
function gmClearErrands(): void {
  game.errands = {};
  log('🔄 清空差事', 'system');
}
function gmClearSouls(): void {
  game.melted = {};
  game.engraveMap = {};
  game.meltedCount = 0;
  log('🔄 清将魂数据', 'system');
}
function gmRestoreClones(): void {
  for (const g of game.generals ?? []) if (g && g.clone) g.melted = false;
  log('🔄 恢复分身', 'system');
}

const isMeltQuest = (q: HubQuestRow): boolean => /melt/i.test(String(q.counter ?? '')) || (String(q.name ?? '') + String(q.desc ?? '')).includes('熔炼');

/** Removes every melt quest from the daily table and the hub's weekly list, each scanned from
 *  its end; returns the entries removed as "daily/id" or "weekly/id". */
export function purgeMeltQuests(): string[] {
  const gone: string[] = [];
  const purge = (label: string, table: HubQuestRow[]): void => {
    for (let i = table.length - 1; i >= 0; i--) {
      const q = table[i];
      if (q && isMeltQuest(q)) {
        table.splice(i, 1);
        gone.push(label + '/' + q.id);
      }
    }
  };
  purge('daily', idleHubPorts.get().dailyQuests());
  purge('weekly', IH_WEEKLY);
  if (gone.length) console.warn('🚫 熔炼任务已被铁律守卫剔除：' + gone.join(', '));
  return gone;
}

function addHubDaily(): void {
  const table = idleHubPorts.get().dailyQuests();
  for (const q of idleHubPorts.get().hubDailyQuests()) if (!table.some((x) => x.id === q.id)) table.push(q);
}

/** The city's faction card at the end of the building grid, in place of one empty lot; its
 *  tap opens the faction page. */
export function ihAddFactionCard(): void {
  if (typeof document === 'undefined') return;
  const grid = document.querySelector('.ch-bld-grid');
  if (!grid || document.getElementById('ch-bld-faction')) return;
  const card = elementFrom(
    html`<div class="ch-bld" id="ch-bld-faction" data-act="openFaction"><i>${bldIconHtml('势力', '🏛️')}</i><b>势力</b><small>争霸天下·全队加成</small><span class="ch-lv" id="bl-faction">未加入</span></div>`,
  );
  if (!card) return;
  grid.appendChild(card);
  grid.querySelector('.ch-bld-wait')?.remove();
  guarded('chSyncBldLevels', () => chSyncBldLevels());
}

/** A page for the weekly quests to fill, never shown by itself. */
function ensureWeeklyPage(): void {
  if (typeof document === 'undefined' || document.getElementById('weekly-overlay')) return;
  const el = elementFrom(html`<div id="weekly-overlay" class="overlay"><div id="weekly-body"></div></div>`);
  if (el) document.body.appendChild(el);
}

let layered = false;
let actionsAdded = false;

/** The hub's start-up, in its order; a failing look or style step leaves the views their pages. */
export function ihBoot(): void {
  guarded('mhThemeInject', () => mhThemeInject());
  guarded('ihInjectCss', () => ihInjectCss());
  guarded('ihRegisterViews', () => ihRegisterViews());
  ihResetWeekly();
  ihInstallAchievements();
  addHubDaily();
  guarded('purgeMeltQuests', () => purgeMeltQuests());
  ihAddFactionCard();
  ensureWeeklyPage();
  ihHookHelp();
  ihInstallGm();
  ihOnGameReady();
  guarded('factionSyncBadge', () => factionSyncBadge());
  guarded('visitorDock', () => {
    visitorEnsureDock();
    visitorRenderDock();
  });
  if (!actionsAdded) {
    actionsAdded = true;
    registerActions({
      ihGmSoul: () => gmSoul(),
      ihGmClearPosts: () => gmClearPosts(),
      ihGmClearErrands: () => gmClearErrands(),
      ihGmClearSouls: () => gmClearSouls(),
      ihGmRestoreClones: () => gmRestoreClones(),
    });
  }
  // The layers go on once for the life of the app, however often the start-up runs.
  if (layered) return;
  layered = true;
  // A newly published notice, or a new day, lights the dot without the board being opened.
  configApplied.join('notice dot', () => ihRefreshRedDots());
  newDay.join('notice dot', () => ihRefreshRedDots());
  openCityInteriorSeam.wrap((next) => (cityId) => {
    next(cityId);
    ihHookCityInterior(cityId);
  });
  idleHubPorts.get().afterHelpDrawn(() => ihHookHelp());
  renderGmSeam.wrap((next) => () => {
    next();
    ihInstallGm();
  });
}
