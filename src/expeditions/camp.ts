// The expedition camp (view "远征营") and its team picker: running team cards with their share
// earned so far, kept teams, the one-tap buttons, and the picker with its live reward preview.
// Loaded when the camp is first opened; the rules it shows live beside it.
import { game } from '../core/state';
import { registerPanel } from '../core/view';
import { ihEnsureOverlay, ihSetBackBtn, closeOverlayById, overlayBodyId } from '../core/overlay';
import { now } from '../platform/clock';
import { guarded } from '../ui/guard';
import { registerActions } from '../ui/actions';
import { elementFrom, html, setHTML, type Markup } from '../ui/html';
import { heroById } from '../heroes/lord';
import { calcGenPower } from '../heroes/power';
import { RARITY_ORDER } from '../heroes/rarity';
import { genPortraitHtml } from '../battle/view/art/markup';
import { ihIdleGens } from '../team/occupancy';
import { ihFactionColor, ihFactionKey, ihFactionName, ihRarityText } from '../idlehub/lookups';
import type { GeneralRecord } from '../records/hero';
import { EXP_RES_META, EXP_RULES, IH_EXP_DURS, IH_EXP_MAX_TEAMS, IH_EXP_MIN_MEM, ihExpIsTeamed, ihExpLeftToday, ihExpMaxMem, ihExpUsedToday, ihExpValidateDispatch, isVipExpSlot, ihFmtNum } from './rules';
import { EXP_PRESET_QUICK, ihExpDelPreset, ihExpHeroOwner, ihExpLoadPreset, ihExpPresetId, ihExpPresetName, ihExpPresets, ihExpRenamePreset, ihExpSavePreset, ihExpSetPresetName, ihExpUseQuickName } from './presets';
import { EXP_EFFECTS, EXP_SYNERGY } from './effects.data';
import { EXP_EFFECT_MAP, ihExpActiveEffects, ihExpRewardFor } from './mods';
import { ihExpPostLoadSanitize } from './records';
import { ihExpAccrued, ihExpClaimAll, ihExpClaimOne, ihExpCloseLoot } from './settle';
import { ihExpDurLabel, ihExpSetDur, ihExpToggleSort, ihExpeditionQuickSend, ihExpeditionSend, ihToggleExpSel } from './dispatch';
import { ihExpBuffRows, ihExpTeamBuffsHtml, type ExpBonusBreakdown, type ExpBonusItem } from './bonus';
import { ihExpDur, ihExpFac, ihExpKeys, ihExpSortRarity, installExpeditionScreens, ihOpenExpeditionPick, setIhExpSort } from './picker';
import type { Expedition } from './types';
import { ihExpCodexClose, ihExpCodexSetCat, ihExpCodexSetQ, ihExpCodexSetTab, ihExpOpenCodex } from './codex';
import './camp.css';

const CAMP = 'expedition-overlay';
const PICK = 'ih-exp-pick';
/**
 * The keys are matched against ihFactionKey when the list is filtered, except 'all', which turns
 * the filter off. ihExpSetFac also uses this table as its list of accepted values, so a new tab
 * needs only a new entry here.
 */
const FAC_TABS: readonly [string, string][] = [
  ['all', '全部'],
  ['wei', '曹魏'],
  ['shu', '蜀汉'],
  ['wu', '东吴'],
  ['qun', '群雄'],
];
const LIMIT = EXP_RULES.DAILY_LIMIT_PER_HERO;

/** A general's portrait on the expedition screens: the picture, else the name's first character. */
export function expdHeroPortrait(g: GeneralRecord | null | undefined): Markup {
  // Array.from splits by code point, so a first character outside the basic plane comes out whole
  // rather than as half a surrogate pair. A null general or a missing, empty or non-string name
  // gives "?".
  const ini = (): Markup => html`<span class="xp-ini">${Array.from(typeof g?.name === 'string' && g.name ? g.name : '?')[0] ?? '?'}</span>`;
  // The fallback in the last argument is built before guarded even starts, so ini has to cope with
  // a null general on its own.
  return guarded(
    'expdHeroPortrait',
    () => {
      const m = genPortraitHtml(g);
      // Only markup that begins with an img tag counts as a picture. Whatever else the portrait
      // helper returns is replaced by the initial.
      return m.text.startsWith('<img') ? m : ini();
    },
    ini(),
  );
}

/**
 * A missing, non-numeric or zero level reads as 1, which keeps the star label and the level
 * tie-break in the picker on real numbers.
 */
const lvOf = (g: GeneralRecord): number => Number(g.level) || 1;
const face = (g: GeneralRecord): Markup => html`<div class="xp-face" style="${'border-color:' + ihFactionColor(g)}">${expdHeroPortrait(g)}</div>`;

/** The idle generals a team may take: idle and not in the lineup. */
const idleForExp = (): GeneralRecord[] => (ihIdleGens() as GeneralRecord[]).filter((g) => !ihExpIsTeamed(g.id));

/**
 * p is expected as a whole percentage from 0 to 100; teamCard rounds and caps it first. It goes
 * both into the --p custom property for the stylesheet and into the visible text.
 */
function ring(p: number): Markup {
  return html`<div class="xp-ring" style="${'--p:' + p}"><b>${p}%</b><small>进度</small></div>`;
}

function extrasText(extra: Record<string, number>, sep: (ic: string, n: number) => string): string {
  // Zero and negative amounts are dropped, and so are keys without an entry of their own in
  // EXP_RES_META. That own-key test is what justifies the non-null assertion in the next step. The
  // caller's sep decides whether icon or number comes first, and an empty record gives an empty
  // string.
  return Object.entries(extra)
    .filter(([k, n]) => n > 0 && Object.hasOwn(EXP_RES_META, k))
    .map(([k, n]) => sep(EXP_RES_META[k]!.icon, n))
    .join('');
}

function teamCard(e: Expedition, i: number): Markup {
  // A malformed record, such as one without a team array, can make this function throw.
  // ihRenderExpedition catches that for each card separately and draws brokenCard in its place.
  const t = now();
  const acc = ihExpAccrued(e, t);
  // Durations are in milliseconds. A missing or non-positive one falls back to ten minutes, so the
  // division for the percentage below never has a zero divisor.
  const dur = typeof e.dur === 'number' && e.dur > 0 ? e.dur : 600_000;
  // eff is the time the team really needs once its effects are applied, and it falls back to the
  // chosen duration. Progress and time left are measured against eff; dur is only shown in
  // brackets when the two differ.
  const eff = typeof e.effDur === 'number' && e.effDur > 0 ? e.effDur : dur;
  // With 900,000 ms elapsed of 3,600,000 this gives 25. A team left out past its time stays at
  // 100, and because of the rounding the ring can already read 100 shortly before the end.
  const p = Math.min(100, Math.round((acc.elapsed / eff) * 100));
  const effs = Array.isArray(e.effs) ? e.effs : [];
  // Ids that no longer resolve to a general are left out of the portraits. If none resolves, the
  // card shows the missing-members placeholder instead of an empty row.
  const members = e.team.map((id) => heroById(id)).filter((g): g is GeneralRecord => !!g);
  const left = Math.max(0, eff - acc.elapsed);
  // Minutes are rounded up so the card never promises too little: with 250,000 ms elapsed, 350,000
  // remain, which is 5.83 and shows as 6. The value appears only while acc.canEnd is false.
  const wait = Math.max(0, Math.ceil((600_000 - acc.elapsed) / 60_000));
  // At most three effect chips are drawn and the rest become a count, so five effects show three
  // chips and "+2". The time left is split by floor: 5,400,000 ms reads as 1 hour 30 minutes, and
  // less than a minute reads as 0 and 0. The claim button carries the team's id in data-id, which
  // is all ihExpClaimOne gets to find the team, besides the button itself.
  return html`<div class="xp-card" data-id="${e.id}">
<div class="xp-card-h"><b>第 ${i} 队</b><span class="xp-name">${e.name ? '「' + e.name + '」' : '远征队'}</span><em>总战力 ${Math.floor(Number(e.power) || 0)}</em></div>
${effs.length ? html`<div class="xp-chips">${effs.slice(0, 3).map((l) => html`<span class="xp-chip">${l.ic} ${l.nm}</span>`)}${effs.length > 3 ? html`<span class="xp-chip">+${effs.length - 3}</span>` : ''}</div>` : ''}
<div class="xp-mems">${members.length ? members.map((g) => html`<div class="xp-mem">${face(g)}<small>★${lvOf(g)}</small><b>${g.name}</b></div>`) : html`<div class="xp-mem xp-miss">（成员缺失）</div>`}</div>
<div class="xp-prog">${ring(p)}<div class="xp-prog-r"><div class="xp-prog-l"><span>出征 ${ihExpDurLabel(eff)}${eff !== dur ? html`<i class="xp-green"> (原${ihExpDurLabel(dur)})</i>` : ''}</span><span>预计带回</span></div><div class="xp-bar"><i style="${'width:' + p + '%'}"></i></div></div></div>
<div class="xp-gain">当前 ${ihFmtNum(acc.gold)} 金 · 钻 ${ihFmtNum(acc.jade)} · 石 ${ihFmtNum(acc.rebirthStones)} · 满期 ${ihFmtNum(e.reward?.gold ?? 0)} 金${extrasText(acc.extra, (ic, n) => ' · ' + ic + ' ' + ihFmtNum(n))}</div>
${ihExpTeamBuffsHtml(e)}
<div class="xp-foot">${acc.canEnd
    ? html`<span class="xp-ok">● 已可结算</span><button type="button" class="xp-claim" data-act="ihExpClaimOne" data-id="${e.id}">收取战利品</button>`
    : html`<span>● 出征中 · 还剩 ${acc.done ? '已到点可结算' : Math.floor(left / 3_600_000) + ' 小时 ' + Math.floor((left % 3_600_000) / 60_000) + ' 分'}</span><span class="xp-red">（满10分钟可结算，还需 ${wait} 分）</span>`}</div>
</div>`;
}

function brokenCard(e: unknown, err: unknown): Markup {
  // The record is logged together with the error and stays where it is in the list. Only its
  // display is replaced, so the teams around it still draw and keep their numbers.
  console.warn('[ihRenderExpedition] card', e, err);
  return html`<div class="xp-card xp-bad"><div class="xp-card-h"><b>!</b><span class="xp-red">数据异常</span></div><div>该远征队数据损坏，已跳过显示</div></div>`;
}

function presetCard(p: { id: string; name: string; team: string[] }): Markup {
  // Generals that can no longer be found are skipped here, and the effects and reward below are
  // worked out from the remaining ids. The numbers therefore describe the team that is shown, not
  // the stored list.
  const gens = p.team.map((id) => heroById(id)).filter((g): g is GeneralRecord => !!g);
  const ids = gens.map((g) => g.id);
  const effs = ihExpActiveEffects(ids);
  // ihExpDur is a live import, read at the moment of drawing. The preview on a kept team therefore
  // follows the duration last chosen in the picker, and it changes only when the camp is drawn
  // again.
  const plan = ihExpRewardFor(ids, ihExpDur);
  // Up to five effects get a chip; seven would show five and "+2". The duration is added to the
  // plan line only when the effects change it from the chosen one. Rename, delete and load each
  // pass just the preset's id, and the name field's element id is built from that same id.
  return html`<div class="xp-preset" data-id="${p.id}">
<div class="xp-preset-h"><input id="${'pn-' + p.id}" maxlength="8" value="${p.name}"><button type="button" data-act="ihExpRenamePreset" data-id="${p.id}">改名</button><button type="button" class="xp-danger" data-act="ihExpDelPreset" data-id="${p.id}">删除</button></div>
<div class="xp-chips">${gens.map((g) => html`<span class="xp-chip">${g.name}</span>`)}</div>
<div class="xp-chips">${effs.length ? html`${effs.slice(0, 5).map((l) => html`<span class="${'xp-chip' + (l.neg ? ' neg' : '')}">${l.ic} ${l.nm}</span>`)}${effs.length > 5 ? html`<span class="xp-chip">+${effs.length - 5}</span>` : ''}` : html`<span class="xp-dim">无入队效果</span>`}</div>
<div class="xp-plan">满期约 ${ihFmtNum(plan.gold)}💰 · ${ihFmtNum(plan.jade)}💎 · ${ihFmtNum(plan.rebirthStones)}💠${extrasText(plan.extra, (ic, n) => ' · ' + ihFmtNum(n) + ic)}${plan.effDur !== ihExpDur ? ' · ⏱' + ihExpDurLabel(plan.effDur) : ''}</div>
<button type="button" class="xp-wide" data-act="ihExpLoadPreset" data-id="${p.id}">载入并出征</button>
</div>`;
}

/** Cleans the records and presets, then draws the whole camp. */
export function ihRenderExpedition(): void {
  // The overlay has to be requested first, because the body is then looked up inside it. Without a
  // body there is nothing to draw into and the function stops before touching any records.
  const el = ihEnsureOverlay(CAMP, '🚩 远征营');
  ihSetBackBtn(CAMP, '城内');
  const body = el?.querySelector('#' + overlayBodyId(CAMP));
  if (!body) return;
  // This has to run before the expeditions and presets are read below, so that the page is drawn
  // from the cleaned records.
  guarded('ihExpPostLoadSanitize', () => ihExpPostLoadSanitize());
  const cap = ihExpMaxMem();
  // Anything other than an array counts as no teams, which leads to the empty-camp notice rather
  // than an error.
  const list = Array.isArray(game.expeditions) ? game.expeditions : [];
  const idle = idleForExp();
  const n = list.length;
  // The test is "at least", so a list longer than the limit also locks the dispatch buttons. For
  // the same reason the count of teams still available is clamped at 0 further down.
  const full = n >= IH_EXP_MAX_TEAMS;
  const presets = ihExpPresets();
  // The body is rebuilt as a whole, so a preset name that was typed but not yet stored is lost on
  // a redraw. The idle strip shows 20 generals and a count for the others: 23 idle ones give "+3".
  // At the team limit the dispatch button stays but is disabled, while quick send disappears;
  // claim-all needs at least one team.
  setHTML(
    body,
    html`<div class="xp-page">
<div class="xp-tip">派出 <b>3~${cap} 名闲人</b>远征，<b>最多 10 队同时出征</b>。时长可选，出征满 10 分钟可随时结算，奖励按实际时长发放。</div>
<div class="xp-rules">🔒 远征硬规则：<b>每名武将每日最多出征 ${LIMIT} 次（自然日跨天重置）</b>· <b>上阵武将不可远征</b> · <b>已出征武将若被重新上阵，其远征立即作废且不发奖。</b></div>
<div class="xp-idle">${idle.length
      ? html`${idle.slice(0, 20).map((g) => html`<div class="xp-idle-c">${face(g)}<small>★${lvOf(g)}</small><i style="${'color:' + ihFactionColor(g)}">${ihFactionName(g) || '?'}</i><b>${g.name}</b></div>`)}${idle.length > 20 ? html`<div class="xp-idle-c xp-more">+${idle.length - 20}</div>` : ''}`
      : html`<div class="xp-idle-c xp-more">无闲人</div>`}</div>
<div class="xp-res"><div><i>金</i><b>${ihFmtNum(game.gold)}</b><small>金币</small></div><div><i>钻</i><b>${ihFmtNum(game.jade)}</b><small>钻石</small></div><div><i>石</i><b>${ihFmtNum(game.rebirthStones)}</b><small>转生石</small></div></div>
<div class="xp-sum">进行中 ${n} / 10 队 · 可再派 ${Math.max(0, IH_EXP_MAX_TEAMS - n)} 队 · 闲人 ${idle.length}</div>
${n
      ? html`${list.map((e, i) => {
          try {
            return teamCard(e, i + 1);
          } catch (err) {
            return brokenCard(e, err);
          }
        })}`
      : html`<div class="xp-empty"><b>尚无远征队出征</b><div>点击下方按钮，从麾下闲人中编组一支远征队</div><div>人多、时长越长，收益越高</div></div>`}
<div class="xp-presets"><div class="xp-sec-h">📋 我的远征队伍<small>同一武将不可同时编入多支队伍</small></div>${presets.length ? html`${presets.map(presetCard)}` : html`<div class="xp-dim">还没有保存的队伍。编组后可点「💾 保存队伍」，下次一键载入复用。</div>`}</div>
<button type="button" class="xp-wide xp-main" data-act="ihOpenExpeditionPick" ${full ? 'disabled' : ''}>${full ? '派遣远征队（已达10队上限）' : '派遣远征队（选 3~' + cap + ' 人）'}</button>
${full ? '' : html`<button type="button" class="xp-wide" data-act="ihExpeditionQuickSend">⚡ 一键出征（自动组队 3~${cap} 人）</button>`}
${n ? html`<button type="button" class="xp-wide" data-act="ihExpClaimAll">🎁 一键领取所有队伍战利品</button>` : ''}
<button type="button" class="xp-wide xp-dim-btn" data-act="ihExpOpenCodex">📖 入队效果图鉴（${EXP_EFFECTS.length} 效果 · ${EXP_SYNERGY.length} 羁绊）</button>
</div>`,
  );
}

// ---- the team picker ----

function pickerPage(): HTMLElement | null {
  // Outside a browser there is no document, and callers then get null just as when the element
  // could not be built.
  if (typeof document === 'undefined') return null;
  let el = document.getElementById(PICK);
  // The page element is created on first use and found by its id afterwards, so openPicker can run
  // repeatedly without adding a second one.
  if (!el) {
    el = elementFrom(html`<div id="${PICK}" class="overlay xp-pick"></div>`);
    if (!el) return null;
    // The picker belongs inside the app container when there is one; the document body is only the
    // substitute.
    (document.querySelector('.app-container') ?? document.body).appendChild(el);
  }
  return el;
}

/** Draws the picker afresh and shows it (the selection and team name are the caller's). */
function openPicker(): void {
  const el = pickerPage();
  if (!el) return;
  // The faction tab goes back to 'all' before anything is drawn, because the markup below
  // hard-codes the highlight on 'all'. The setter takes both values at once, so the current sort
  // is passed back in to keep it.
  setIhExpSort(ihExpSortRarity, 'all');
  const cap = ihExpMaxMem();
  const name = ihExpPresetName();
  // This writes the frame only: power and count start at 0, and the reward, effect and list boxes
  // are empty. Their element ids are the contract with ihExpRefreshGo, ihExpRenderList and
  // durChips, so renaming one here means renaming it there.
  setHTML(
    el,
    html`<div class="panel-header"><span class="ph-title">🚩 派遣远征队</span><button type="button" class="back-float-btn" data-act="ihExpClosePick">关闭</button></div>
<div class="xp-page">
<div class="xp-tip">勾选 <b>3~${cap} 名闲人</b>组成远征队，<b>人多奖励更多</b>；选择出征时长，到点或提前结算都按实际时长给奖。</div>
<div class="xp-sumbox"><div>队伍总战力 <b id="ih-exp-tp">0</b></div><div>已选 <b id="ih-exp-sel">0</b>/${cap} 人 · 最低 3 人成队 · 出征时长 <b id="ih-exp-durl">${ihExpDurLabel(ihExpDur)}</b></div></div>
<div class="xp-durs" id="ih-exp-durs">${IH_EXP_DURS.map((d) => html`<button type="button" class="${'xp-dur' + (d.ms === ihExpDur ? ' on' : '')}" data-act="ihExpSetDur" data-ms="${d.ms}">${d.label}</button>`)}</div>
<div class="xp-box"><div class="xp-box-h">预计带回</div><div id="ih-exp-rw"></div></div>
<div class="xp-box"><div class="xp-box-h">⚔️ 入队效果</div><div id="ih-exp-effs"></div></div>
<div class="xp-box"><div class="xp-box-h">📋 队伍名（可保存为一键复用）</div><div class="xp-qnames" id="ih-exp-qnames">${EXP_PRESET_QUICK.map((q) => html`<button type="button" class="${'xp-q' + (q === name ? ' on' : '')}" data-act="ihExpUseQuickName" data-name="${q}">${q}</button>`)}</div><input id="ih-exp-pname" maxlength="8" placeholder="自定义队名" value="${name}" data-input="ihExpSetPresetName"></div>
<div class="xp-tabs">${FAC_TABS.map(([k, label]) => html`<button type="button" class="${'xp-tab' + (k === 'all' ? ' on' : '')}" data-act="ihExpSetFac" data-fac="${k}">${label}</button>`)}</div>
<div class="xp-sort">排序：<button type="button" id="ih-exp-sort" class="${'xp-q' + (ihExpSortRarity ? ' on' : '')}" data-act="ihExpToggleSort">${ihExpSortRarity ? '按品阶 ▼' : '按品阶 →'}</button><small>带 ✨ 者含入队效果</small></div>
<div class="xp-list" id="ih-exp-list"></div>
<div class="xp-go-row"><button type="button" id="ih-exp-go" class="xp-go" data-act="ihExpeditionSend">出发</button><button type="button" class="xp-save" data-act="ihExpSavePreset">💾 保存队伍</button></div>
<div class="xp-sent">已派出 ${(game.expeditions ?? []).length}/10 队</div>
</div>`,
  );
  el.classList.add('show');
  // Both calls find their targets by id, so they can run only after the frame above is in the
  // page. The first fills the list, the second the totals, preview and depart button for whatever
  // is already selected.
  ihExpRenderList();
  ihExpRefreshGo();
}

const rarityRank = (g: GeneralRecord): number => {
  // Rarity keys are compared in lower case. Unknown or missing ones rank 99 and so end up behind
  // every rarity that has a smaller rank; smaller ranks come first in the list.
  const k = String(g.rarity ?? '').toLowerCase();
  return Object.hasOwn(RARITY_ORDER, k) ? (RARITY_ORDER[k] ?? 99) : 99;
};

/** Rebuilds the list of generals under the faction tab and the sort. */
export function ihExpRenderList(): void {
  // The list box exists only once openPicker has drawn the frame, so a call before that does
  // nothing.
  const box = document.getElementById('ih-exp-list');
  if (!box) return;
  let gens = idleForExp();
  // Equal ranks are ordered by level, highest first. With the sort off, the generals stay in the
  // order ihIdleGens returned them.
  if (ihExpSortRarity) gens = gens.slice().sort((a, b) => rarityRank(a) - rarityRank(b) || lvOf(b) - lvOf(a));
  if (ihExpFac !== 'all') gens = gens.filter((g) => ihFactionKey(g) === ihExpFac);
  // This also covers the 'all' tab when nobody is idle, as the message is the same for every tab.
  if (!gens.length) {
    setHTML(box, html`<div class="xp-dim">该势力暂无闲人可派遣（上阵武将不可远征）</div>`);
    return;
  }
  // The order of this selection matters: a general's index in it is what isVipExpSlot judges, so
  // the VIP tag depends on when he was picked and not on his row.
  const sel = ihExpKeys();
  const editing = ihExpPresetId();
  // At most 80 rows are drawn, after sorting and filtering. A selected general who is filtered out
  // stays selected; he just has no row. The ids "ih-exp-" and "ih-exp-t-" plus the general's id
  // are what markRow looks for. The pick button has no action of its own, as the action sits on
  // the row around it.
  setHTML(
    box,
    html`${gens.slice(0, 80).map((g) => {
      const e = EXP_EFFECT_MAP.get(g.id);
      const owner = ihExpHeroOwner(g.id, editing);
      const pos = sel.indexOf(g.id);
      const on = pos >= 0;
      const color = ihFactionColor(g);
      return html`<div class="${'xp-row' + (on ? ' on' : '') + (e ? ' fx' : '')}" id="${'ih-exp-' + g.id}" data-act="ihToggleExpSel" data-id="${g.id}">
${face(g)}<div class="xp-row-m"><div><b>${g.name}</b> <span class="xp-rar" style="${'background:' + color}">${ihRarityText(g)}</span> <i style="${'color:' + color}">${ihFactionName(g)}</i>${on && isVipExpSlot(pos) ? html` <span class="xp-vip">VIP位</span>` : ''}</div>
<div><small>战力 ${calcGenPower(g).toLocaleString('en-US')}</small> <small class="${ihExpLeftToday(g.id) <= 0 ? 'xp-red' : ''}">今日 ${ihExpUsedToday(g.id)}/${LIMIT}</small>${e ? html` <small class="${e.neg ? 'xp-red' : 'xp-fx'}">${e.ic} ${e.nm}</small>` : ''}${owner ? html` <small class="xp-own">📋 ${owner}</small>` : ''}</div></div>
<button type="button" class="xp-pickbtn" id="${'ih-exp-t-' + g.id}">${on ? '✓ 已选' : '选'}</button></div>`;
    })}`,
  );
}

function markRow(id: string, on: boolean): void {
  // This updates a single row in place, without rebuilding the list. The row may be absent because
  // of the faction tab or the 80-row cut, hence the optional access. The VIP tag is not touched
  // here; only ihExpRenderList draws it.
  document.getElementById('ih-exp-' + id)?.classList.toggle('on', on);
  const b = document.getElementById('ih-exp-t-' + id);
  if (b) b.textContent = on ? '✓ 已选' : '选';
}

function durChips(): void {
  // The dataset holds strings, so the value is converted before the strict comparison with the
  // duration in milliseconds.
  document.querySelectorAll<HTMLElement>('#ih-exp-durs [data-ms]').forEach((c) => c.classList.toggle('on', Number(c.dataset.ms) === ihExpDur));
  const l = document.getElementById('ih-exp-durl');
  if (l) l.textContent = ihExpDurLabel(ihExpDur);
}

/** The entry-effects card. */
export function ihExpEffsHtml(ids: readonly string[]): Markup {
  // Penalties and bonds only differ by the extra classes "neg" and "syn"; they share one list in
  // the order ihExpActiveEffects gives. An empty selection ends in the hint below.
  const lines = ihExpActiveEffects(ids);
  if (!lines.length) return html`<div class="xp-dim">当前队伍暂无入队效果 · 编入带 ✨ 标记的武将可激活</div>`;
  return html`${lines.map((l) => html`<div class="${'xp-eff' + (l.neg ? ' neg' : '') + (l.syn ? ' syn' : '')}"><i>${l.ic}</i><b>${l.nm}</b><small>${l.who}</small><span>${l.txt}</span></div>`)}`;
}

/** The picker's live values: power, count, reward, notes, effects and the depart button. */
export function ihExpRefreshGo(): void {
  // Selection changes may call this while the picker has not been built, and then there is nothing
  // to update.
  if (!document.getElementById(PICK)) return;
  const ids = ihExpKeys();
  const n = ids.length;
  const cap = ihExpMaxMem();
  let tp = 0;
  // An id without a general adds no power, though it still counts in n, which is taken from the
  // selection itself.
  for (const id of ids) {
    const g = heroById(id);
    if (g) tp += calcGenPower(g);
  }
  const set = (id: string, v: string): void => {
    const el = document.getElementById(id);
    if (el) el.textContent = v;
  };
  set('ih-exp-tp', ihFmtNum(tp));
  set('ih-exp-sel', String(n));
  set('ih-exp-durl', ihExpDurLabel(ihExpDur));
  // The preview is worked out for any selection, even one that is empty or too small to depart, so
  // the reward can be watched growing from the first pick.
  const plan = ihExpRewardFor(ids, ihExpDur);
  const tile = (ic: string, nm: string, v: number): Markup => html`<div class="xp-tile"><i>${ic}</i><small>${nm}</small><b>${ihFmtNum(v)}</b></div>`;
  // The dispatch rules are asked only when the team size is allowed. For a wrong size the depart
  // button's own text already names the range, and a second message is avoided by leaving check
  // null.
  const check = n >= IH_EXP_MIN_MEM && n <= cap ? ihExpValidateDispatch(ids) : null;
  // Extra resources get a tile only when positive and known to EXP_RES_META. The notes below the
  // tiles appear only when they apply: a critM of 1.5 reads as ×1.50 and a floor of 0.6 as 60%. A
  // failed check contributes its reason as the last line.
  setHTML(
    document.getElementById('ih-exp-rw'),
    html`<div class="xp-tiles">${tile('金', '金币', plan.gold)}${tile('钻', '钻石', plan.jade)}${tile('石', '转生石', plan.rebirthStones)}${tile('战', '总战力', tp)}${Object.entries(plan.extra)
      .filter(([k, v]) => v > 0 && Object.hasOwn(EXP_RES_META, k))
      .map(([k, v]) => tile(EXP_RES_META[k]!.icon, EXP_RES_META[k]!.name, v))}</div>
${plan.effDur !== ihExpDur ? html`<div class="xp-green">⏱ 入队效果：实际耗时 ${ihExpDurLabel(plan.effDur)}（原 ${ihExpDurLabel(ihExpDur)}）</div>` : ''}
${plan.crit ? html`<div class="xp-goldtxt">⚡ 本次触发暴击：收益 ×${plan.critM.toFixed(2)}</div>` : ''}
${plan.floor > 0 ? html`<div class="xp-blue">🛡️ 提前结算保底 ${Math.round(plan.floor * 100)}%</div>` : ''}
${check && !check.ok ? html`<div class="xp-red">🔴 ${check.reason}</div>` : ''}`,
  );
  setHTML(document.getElementById('ih-exp-effs'), ihExpEffsHtml(ids));
  const go = document.getElementById('ih-exp-go');
  if (go instanceof HTMLButtonElement) {
    const full = (game.expeditions ?? []).length >= IH_EXP_MAX_TEAMS;
    // Only team size and the number of teams out decide this. With a cap of 5, for example, 2
    // picks leave it disabled and 3 to 5 enable it, unless the camp is full. A failed rule check
    // shows its reason above but does not disable the button.
    go.disabled = n < IH_EXP_MIN_MEM || n > cap || full;
    go.textContent = '出发（已选 ' + n + '/' + cap + '，需 3~' + cap + ' 人）' + (full ? ' · 已达10队上限' : '');
  }
}

export function ihExpSetFac(fac: string): void {
  // A key that is not among the tabs falls back to 'all', so the filter cannot be left on a
  // faction without a tab. The sort is handed back unchanged.
  setIhExpSort(ihExpSortRarity, FAC_TABS.some(([k]) => k === fac) ? fac : 'all');
  // ihExpFac is read again after the setter, so the highlight follows the accepted value and not
  // the raw argument.
  document.querySelectorAll<HTMLElement>('#' + PICK + ' [data-fac]').forEach((t) => t.classList.toggle('on', t.dataset.fac === ihExpFac));
  ihExpRenderList();
}

function campShown(): void {
  // ihRenderExpedition would itself request the overlay, so the check for an existing body keeps a
  // background update from creating a camp page nobody has opened.
  if (document.getElementById(overlayBodyId(CAMP))) ihRenderExpedition();
}

let loaded = false;

/** Registers the camp's page and taps once its code is in. */
export function registerCampScreens(): void {
  if (loaded) return;
  // The flag is set before the registrations, so a second call returns at once and nothing is
  // registered twice.
  loaded = true;
  registerPanel({ id: CAMP, render: ihRenderExpedition });
  // The drawing functions are passed over as callbacks. This file already imports from the picker
  // module, and importing them back from there would make the two depend on each other in a
  // circle.
  installExpeditionScreens({ camp: campShown, refreshGo: ihExpRefreshGo, renderList: ihExpRenderList, durChips, markRow, openPicker });
  // The names must match the data-act and data-input values in the markup, including that of the
  // codex, which registers no actions itself. Handlers read their arguments from the tapped
  // element's dataset, with an empty string or a default where the attribute is absent.
  registerActions({
    ihExpClaimOne: (el) => ihExpClaimOne(el.dataset.id ?? '', el),
    ihExpClaimAll: (el) => ihExpClaimAll(el),
    ihExpCloseLoot: () => ihExpCloseLoot(),
    ihExpRenamePreset: (el) => ihExpRenamePreset(el.dataset.id ?? ''),
    ihExpDelPreset: (el) => ihExpDelPreset(el.dataset.id ?? ''),
    ihExpLoadPreset: (el) => ihExpLoadPreset(el.dataset.id ?? ''),
    ihOpenExpeditionPick: () => ihOpenExpeditionPick(),
    ihExpeditionQuickSend: () => ihExpeditionQuickSend(),
    ihExpeditionSend: () => ihExpeditionSend(),
    ihExpSavePreset: () => ihExpSavePreset(),
    ihExpSetDur: (el) => ihExpSetDur(Number(el.dataset.ms)),
    ihExpToggleSort: () => ihExpToggleSort(),
    ihExpSetFac: (el) => ihExpSetFac(el.dataset.fac ?? 'all'),
    ihExpUseQuickName: (el) => ihExpUseQuickName(el.dataset.name ?? ''),
    ihToggleExpSel: (el) => ihToggleExpSel(el.dataset.id ?? ''),
    ihExpClosePick: () => closeOverlayById(PICK),
    ihExpSetPresetName: (el) => ihExpSetPresetName(el instanceof HTMLInputElement ? el.value : ''),
    ihExpOpenCodex: () => ihExpOpenCodex(),
    ihExpCodexClose: () => ihExpCodexClose(),
    ihExpCodexSetTab: (el) => ihExpCodexSetTab(el.dataset.tab ?? 'eff'),
    ihExpCodexSetCat: (el) => ihExpCodexSetCat(el.dataset.cat ?? 'all'),
    ihExpCodexSetQ: (el) => ihExpCodexSetQ(el instanceof HTMLInputElement ? el.value : ''),
    ihExpBuffToggle: (el) => ihExpBuffToggle(el.dataset.key ?? ''),
  });
}

// ---- the per-member breakdown panel, for inspection from the console ----

let buffLast: ExpBonusBreakdown | null = null;
/** The breakdown the panel was last built from. */
export const ihExpBuffLast = (): ExpBonusBreakdown | null => buffLast;

/**
 * Every chip is in the markup from the start; those from the third on only get the class "more",
 * and a count follows. Five rows give two plain chips, three marked ones and "+3". Opening the row
 * is then just a class change, with no redraw.
 */
const chipRow = (rows: readonly ExpBonusItem[], who: string): Markup =>
  rows.length
    ? html`${rows.map(
        (r, i) => html`<span class="${'xp-chip' + (r.pos ? '' : ' neg') + (r.shadow ? ' sh' : '') + (i >= 2 ? ' more' : '')}" title="${(who ? who + '｜' : '') + r.nm + ' ' + r.txt}">${r.ic} ${r.txt}</span>`,
      )}${rows.length > 2 ? html`<span class="xp-chip xp-plus">+${rows.length - 2}</span>` : ''}`
    : html`<span class="xp-dim">无入队加成</span>`;

/**
 * A shadowed item is listed with a note that only the highest of its kind in the team counts, so
 * the lines here may add up to more than the total.
 */
const detailLines = (rows: readonly ExpBonusItem[]): Markup =>
  html`${rows.map((r) => html`<div class="${'xp-bd-l' + (r.pos ? '' : ' neg')}">${r.ic} ${r.nm} ${r.txt}${r.shadow ? html` <small>队内取最高，此项未生效</small>` : ''}</div>`)}`;

/** The panel: each member's own bonus, each bond's, and the total the reward uses. */
export function ihExpBuffHtml(ids: readonly string[]): Markup {
  const b = ihExpBuffRows(ids);
  // The result is stored before the check for an empty team, so ihExpBuffLast also reflects a
  // panel that shows nothing but its hint.
  buffLast = b;
  if (!ids.length)
    return html`<div class="xp-bd"><div>勾选队伍后，这里会按人列出：<b>谁提供了什么加成、各是多少</b>，并给出合计。</div><div class="xp-dim">点击（或长按）任意一行可展开该加成的完整说明。</div></div>`;
  // Each row is directly followed by its hidden detail block, and ihExpBuffToggle depends on that
  // neighbourhood. Members use their id as key and bonds "syn" plus their index, for example
  // "syn0". A member whose general cannot be found still gets a face, built from a stub with just
  // id and name.
  return html`<div class="xp-bd">${b.per.map((p) => {
    const g = heroById(p.id);
    return html`<div class="${'xp-bd-row' + (p.neg ? ' neg' : '')}" data-act="ihExpBuffToggle" data-key="${p.id}">${face(g ?? ({ id: p.id, name: p.name } as GeneralRecord))}<b>${p.name}</b><small>${p.ic} ${p.nm}</small>${chipRow(p.rows, p.name)}</div>
<div class="xp-bd-d" id="${'ih-exp-bd-' + p.id}" hidden><div>${p.ic} ${p.nm}：${p.desc || '（该武将暂无入队效果）'}</div>${detailLines(p.rows)}</div>`;
  })}${b.syn.length
    ? html`<div class="xp-sec-h">🔗 组合羁绊（多人同队才触发）</div>${b.syn.map(
        (s, j) => html`<div class="xp-bd-row" data-act="ihExpBuffToggle" data-key="${'syn' + j}"><b>${s.ic} ${s.nm}</b>${chipRow(s.rows, s.nm)}</div>
<div class="xp-bd-d" id="${'ih-exp-bd-syn' + j}" hidden><div>${s.ic} ${s.nm}：${s.desc}</div><div>需要：${s.need.map((id) => { const n = heroById(id)?.name; return typeof n === 'string' && n ? n : id; }).join(' + ')}</div>${detailLines(s.rows)}</div>`,
      )}`
    : ''}<div class="xp-bd-t">${b.total.length ? html`<div>∑ 合计加成 <em>${b.total.length} 项</em></div><div class="xp-chips">${b.total.map((r) => html`<span class="${'xp-chip' + (r.pos ? '' : ' neg')}" title="${r.nm + ' ' + r.txt}">${r.ic} ${r.nm} ${r.txt}</span>`)}</div>` : html`<div class="xp-dim">当前队伍没有任何入队加成</div>`}<div class="xp-dim">↓ 以上加成已全部折算进上方「预计带回」的收益数值</div></div></div>`;
}

/** Opens or closes one detail block of the panel; an open row shows all its chips. */
export function ihExpBuffToggle(key: string): void {
  // The key is the one written into data-key by ihExpBuffHtml. A key without a block, for instance
  // after the panel was rebuilt for another team, is ignored.
  const d = document.getElementById('ih-exp-bd-' + key);
  if (!d) return;
  d.hidden = !d.hidden;
  // The sibling before the block is the row it belongs to, so no markup may be put between the
  // two.
  d.previousElementSibling?.classList.toggle('open', !d.hidden);
}

/** How much the panel would show. */
export function ihExpBuffSum(ids: readonly string[]): { men: number; syn: number; items: number; total: number } {
  const b = ihExpBuffRows(ids);
  // items adds up the rows of members and bonds, shadowed ones included, while total counts the
  // merged lines. Members with 1, 2 and 0 rows plus one bond with 2 rows give items 5, whatever
  // the total is.
  return { men: ids.length, syn: b.syn.length, items: b.per.reduce((n, p) => n + p.rows.length, 0) + b.syn.reduce((n, s) => n + s.rows.length, 0), total: b.total.length };
}
