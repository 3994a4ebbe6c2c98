// The hero page: one owned hero in full, rebuilt whole from the record after every change.
// Blocks that other features draw (the skill lists, talents, the ability tree, the equipment
// block) are registered by name with the hero model (heroes/heropage.ts) and placed here in a
// fixed order; an unregistered block stays empty. The page stands above the lineup, the combat
// rules, the portraits and the pill and skin dialogs it shows, and imports them.
import { _exclVisual } from '../equipment/forge';
import './detail.css';
import { $ } from '../ui/dom';
import { bdi, elementFrom, html, joinMarkup, raw, setHTML, type Markup } from '../ui/html';
import { registerActions } from '../ui/actions';
import { guarded } from '../ui/guard';
import { game } from '../core/state';
import { fmtNum } from '../core/fmt';
import { onSwitch, switchView } from '../core/view';
import type { GeneralRecord } from '../records/hero';
import { genDetailBlock, genDetailBlocks, isGenDetailOpen, type DetailBlockName } from '../heroes/heropage';
import { getActiveTeam } from '../team/team';
import { removeFromTeam } from '../team/membership';
import { barracksSetTab } from '../team/barracks';
import { bzChipsHtml, openBzSwitch, toggleGenBianzhi } from '../team/bianzhi';
import { calcMaxTroops, getTroopsFacilityPct } from '../combat/troops';
import { genRangeBadge, getGenRange } from '../combat/range';
import { gbPortraitHtml, genPortraitHtml } from '../battle/view/art/markup';
import { rigPortraitStartTwice } from './rigportrait';
import { openChixinForGen } from '../bag/chixin';
import { openSkinSwitch } from '../vip/skins/skins';
import { openGenChat } from '../homecity/chat';
import { registerGenChat } from './genchat';
import { getGenRankName } from '../homecity/rankpage';
import { heroById } from '../heroes/lord';
import { calcGenStats, getDeputyType, type HeroStats } from '../heroes/stats';
import { calcGenPower } from '../heroes/power';
import { FACTIONS, RARITY_COLORS } from '../heroes/rarity';
import { avHtml, cloneBadge, rarityBadge } from '../heroes/badges';
import { ALL_GENERALS } from '../heroes/catalogue';
import { BIANZHI_ARMIES, type ArmyTemplate } from '../heroes/armies';
import { syncHeroSkillDesc } from '../heroes/skilltext';
import { deputyInjectPct } from '../heroes/pipeline';
import { MAX_DMG_REDUCE_PCT } from '../heroes/statconst';
import { DEPUTY_COOP_MULT, DEPUTY_TALENT_MAX, DEPUTY_TYPE, DEP_FACTION_BASE, DEP_FACTION_PERSTAR } from '../heroes/deputy';
import { MAX_LEVEL, cumExpToLevel } from '../heroes/levels';
import { showStatBreakdownPopup } from '../heroes/breakdown';
import { renderSixDimPanel } from '../heroes/sixcore';
import { aptShow } from '../heroes/sixdim';
import { openStarUpgrade } from '../heroes/stars';
import { grtEnsureCss } from '../heroes/grt';
import { zgIsZhen } from '../heroes/zhen';
import { unbindDeputyMain } from '../heroes/deputy';
import { openDeputyBuilding } from '../team/deputytab';

// -- blocks other features draw -------------------------------------------------------------

const blockHtml = (name: DetailBlockName, gen: GeneralRecord): Markup => {
  // An unregistered name gives empty markup, and the same empty markup is the fallback handed to
  // guarded, so one feature's block can be absent while the rest of the page still builds.
  const b = genDetailBlock(name);
  return b ? guarded('heroPage.' + name, () => b.html(gen), raw('')) : raw('');
};

// -- page state (not saved) -----------------------------------------------------------------

export type RdSixTab = 'six' | 'attr';
/**
 * These values also stand in the markup as data-rdtab, on the tab buttons and on their panes, and
 * showOnly matches them there by plain string comparison.
 */
export type RdTab = 'skill' | 'talent' | 'status' | 'power';
export type RdSkillSubTab = 'resume' | 'equip';

/**
 * The three choices live at module level, so a rebuild or a change of hero opens on the tab used
 * last. The builders read them for the first markup and the switch functions change them
 * afterwards.
 */
export let RD_SIX_TAB: RdSixTab = 'six';
export let RD_ACTIVE_TAB: RdTab = 'skill';
export let RD_SKILL_SUBTAB: RdSkillSubTab = 'resume';
/** The id of the hero the page last showed; kept when the page closes. */
export let _rdDetailGenId: string | null = null;

/**
 * The order counts: a tab's index times 100 is the percentage the marker under the tab bar is
 * shifted by. It has to match the order in which skillBlock writes the buttons.
 */
const RD_TABS: readonly RdTab[] = ['skill', 'talent', 'status', 'power'];

// -- formatting -----------------------------------------------------------------------------

const trimZero = (t: string): string => t.replace(/\.0$/, '');

/** Merit in short form: 亿 from 10^8, 万 from 10^5, else written out. */
export function fmtMerit(n: unknown): string {
  // Plain digits run up to 99999, although 万 itself is 10^4: 100000 gives "10万", 123456 gives
  // "12.3万" and 123456789 gives "1.2亿". A missing or non-numeric merit counts as 0.
  let v = Number(n);
  if (!Number.isFinite(v)) v = 0;
  if (v >= 1e8) return trimZero((v / 1e8).toFixed(1)) + '亿';
  if (v >= 1e5) return trimZero((v / 1e4).toFixed(1)) + '万';
  return String(v);
}

/** The 1-based place of the hero's template in the catalogue, three digits; "—" when none. */
export function rdDexNo(gen: { id?: unknown; baseId?: unknown } | null | undefined): string {
  // The number is decoration on the card, so any failure during the lookup ends in the dash
  // instead of stopping the build of the page.
  try {
    if (!gen) return '—';
    // Ids are compared as strings, so a numeric id still finds its template. Null and the empty
    // string give -1 without a search.
    const find = (id: unknown): number => (id == null || id === '' ? -1 : ALL_GENERALS.findIndex((t) => t && t.id === String(id)));
    // A record with a baseId is looked up by that first, since its own id may not be a template's.
    // When the baseId finds nothing, the record's own id gets a second try.
    let i = find(gen.baseId ?? gen.id);
    if (i < 0 && gen.baseId != null) i = find(gen.id);
    // The index starts at 0, so the seventh template, at index 6, shows as "007".
    return i < 0 ? '—' : String(i + 1).padStart(3, '0');
  } catch {
    return '—';
  }
}

/** Dark text on a light faction colour, white on a dark one. */
export function facTextColor(hex: unknown): string {
  let h = String(hex ?? '').trim().replace(/^#/, '');
  // The short form is doubled digit by digit: "fa0" becomes "ffaa00".
  if (/^[0-9a-f]{3}$/i.test(h)) h = h.replace(/./g, (c) => c + c);
  // The pattern has no end anchor, so an eight-digit colour passes too and its last two digits are
  // ignored. Anything without six leading hex digits, such as a colour name, gets white text.
  if (!/^[0-9a-f]{6}/i.test(h)) return '#ffffff';
  const r = parseInt(h.slice(0, 2), 16), g = parseInt(h.slice(2, 4), 16), b = parseInt(h.slice(4, 6), 16);
  // The weights add up to 1000, so the result is a brightness from 0 to 255. For #7df38c it is
  // (299·125 + 587·243 + 114·140) / 1000, about 196, which is above 155 and takes the dark text.
  return (299 * r + 587 * g + 114 * b) / 1000 > 155 ? '#1a1206' : '#ffffff';
}

/**
 * A comma goes before each group of three digits counted from the right, and \B keeps one from
 * landing in front of the number: 1234567 gives "1,234,567". Fractions are floored first, because
 * the pattern would also group decimals.
 */
const thousands = (n: number): string => String(Math.floor(n)).replace(/\B(?=(\d{3})+(?!\d))/g, ',');

// -- opening and closing --------------------------------------------------------------------

function overlay(): HTMLElement | null {
  // Without a DOM there is nothing to build, so callers must be ready for null.
  if (typeof document === 'undefined') return null;
  let ov = document.getElementById('detail-overlay');
  if (!ov) {
    // The overlay is made on first use and reused from then on. The inner detail-modal is the
    // element each rebuild fills, so its id has to be present in this markup.
    ov = elementFrom(html`<div id="detail-overlay" class="overlay detail-overlay"><div id="detail-modal" class="detail-modal"></div></div>`);
    if (!ov) return null;
    (document.querySelector('.app-container') ?? document.body).appendChild(ov);
  }
  return ov;
}

/** Shows the page over the current screen for one hero; another hero while open switches it. */
export function openGenDetail(genId: string, from?: string): void {
  // An unknown id leaves whatever is on screen untouched. renderGenDetail treats the same case
  // differently and closes the page.
  if (!heroById(genId)) return;
  const ov = overlay();
  if (!ov) return;
  // the page is the same from any opener; the tag stays on it for whoever asks where it came from
  if (from) ov.dataset.from = from;
  else delete ov.dataset.from;
  ov.classList.add('show');
  // The mark on the body goes with the show class on the overlay; closeGenDetail takes both away
  // again.
  document.body?.classList.add('detail-open');
  renderGenDetail(genId);
}

/** Hides the page, clears the mark and drops every nav rail. */
export function closeGenDetail(): void {
  // Closing hides the overlay but leaves the built markup in the modal and the id in
  // _rdDetailGenId, so code that runs later must ask isGenDetailOpen and not rely on the id.
  const ov = $('detail-overlay');
  ov?.classList.remove('show');
  if (typeof document === 'undefined') return;
  document.body?.classList.remove('detail-open');
  // gdaRailFix moves the rail out of the modal into the overlay, so it is removed here by class
  // across the whole document.
  document.querySelectorAll('.gda-rail').forEach((r) => r.remove());
}

/** Rebuilds the page; used by the equipment and skill actions. */
export function refreshGenView(genId: string): void {
  renderGenDetail(genId);
}

/** Rebuilds the page for the hero last shown, while it is open (the champions changed). */
export function __zgRefreshDetail(): void {
  guarded('__zgRefreshDetail', () => {
    // Both conditions are needed: the id outlives a close, and without the open check a change of
    // champions would rebuild a hidden page.
    if (_rdDetailGenId != null && isGenDetailOpen()) renderGenDetail(_rdDetailGenId);
  });
}

/** The page's leave action: nothing for the lord or a hero no cell holds. */
export function removeFromTeamFromDetail(genId: string): void {
  const gen = heroById(genId);
  if (!gen || gen.isPlayer) return;
  // Cells of the lineup can be empty, hence the null test. The position found is what gets passed
  // on, since removeFromTeam takes a cell index and not a hero id.
  const team = Array.isArray(game.team) ? game.team : [];
  const cell = team.findIndex((id) => id != null && String(id) === String(genId));
  if (cell < 0) return;
  removeFromTeam(cell);
}

// -- tab switches (no rebuild) --------------------------------------------------------------

function showOnly(root: ParentNode, sel: string, attr: string, chosen: string): void {
  root.querySelectorAll<HTMLElement>(sel).forEach((el) => {
    // Tab buttons and panes carry the same data attribute, so one selector catches both. The
    // rd-pane class tells them apart: panes are shown or hidden by inline style, buttons gain or
    // lose the "on" class.
    const on = el.dataset[attr] === chosen;
    if (el.classList.contains('rd-pane')) el.style.display = on ? '' : 'none';
    else el.classList.toggle('on', on);
  });
}

export function switchRdSixTab(tab: RdSixTab): void {
  // The choice is stored before the modal is looked up, so it holds for the next build even when
  // no page exists yet. Any value other than "attr" counts as "six".
  RD_SIX_TAB = tab === 'attr' ? 'attr' : 'six';
  const root = $('detail-modal');
  if (!root) return;
  showOnly(root, '[data-six]', 'six', RD_SIX_TAB);
  const mk = root.querySelector<HTMLElement>('.rd-six-tabs .grt-ind');
  // The percentage refers to the marker's own width, so 100% moves it exactly one marker width to
  // the right, to the second tab.
  if (mk) mk.style.transform = `translateX(${RD_SIX_TAB === 'attr' ? 100 : 0}%)`;
}

export function switchRdTab(tab: RdTab): void {
  // The value arrives from a data attribute through a cast, so it is checked at run time; an
  // unknown one falls back to the skill tab.
  RD_ACTIVE_TAB = RD_TABS.includes(tab) ? tab : 'skill';
  const root = $('detail-modal');
  if (!root) return;
  showOnly(root, '[data-rdtab]', 'rdtab', RD_ACTIVE_TAB);
  const mk = root.querySelector<HTMLElement>('.rd-tabs .grt-ind');
  if (mk) mk.style.transform = `translateX(${RD_TABS.indexOf(RD_ACTIVE_TAB) * 100}%)`;
  // The power block's drawn step runs when its tab is chosen, not with the other blocks after a
  // rebuild. renderGenDetail calls drawPower itself when this tab is already active.
  if (RD_ACTIVE_TAB === 'power') drawPower();
}

export function switchSkillSubTab(tab: RdSkillSubTab): void {
  // As with the other switches, the choice is kept even without a page, and an unknown value
  // becomes "resume".
  RD_SKILL_SUBTAB = tab === 'equip' ? 'equip' : 'resume';
  const root = $('detail-modal');
  if (root) showOnly(root, '[data-sub]', 'sub', RD_SKILL_SUBTAB);
}

function drawPower(): void {
  // The hero comes from _rdDetailGenId and not from a parameter, so renderGenDetail has to set the
  // id before this runs. A hero gone from the roster, or a block without a drawn step, makes the
  // call do nothing.
  const gen = _rdDetailGenId != null ? heroById(_rdDetailGenId) : undefined;
  const b = genDetailBlock('power');
  if (gen && b?.drawn) guarded('heroPage.power', () => b.drawn!(gen));
}

// -- nav rail -------------------------------------------------------------------------------

const RAIL: readonly [string, string][] = [
  ['信息', 'gda-info'],
  ['六维', 'gda-six'],
  ['副将', 'gda-deputy'],
  ['技能', 'gda-skill'],
  ['装备', 'gda-equip'],
];

export function gdaJump(id: string): void {
  // The ids are the section ids written by the builders (gda-info, gda-six, gda-deputy, gda-skill,
  // gda-equip). Renaming one there without changing RAIL leaves its button without effect.
  document.getElementById(id)?.scrollIntoView({ behavior: 'smooth', block: 'start' });
}

/** Keeps exactly one rail: the newest, pinned at the overlay's left edge under the switch bar. */
export function gdaRailFix(): void {
  const ov = $('detail-overlay');
  const rails = Array.from(document.querySelectorAll<HTMLElement>('.gda-rail'));
  if (!ov || !rails.length) return;
  // After a rebuild two rails can exist: the old one, sitting in the overlay where replacing the
  // modal's content doesn't reach it, and the new one inside the modal, marked fresh. The mark
  // decides which stays; without a mark it is the last in document order.
  const keep = rails.find((r) => r.dataset.fresh === '1') ?? rails[rails.length - 1]!;
  for (const r of rails) if (r !== keep) r.remove();
  // The mark is cleared so that after the next rebuild the new rail alone carries it. Otherwise
  // the old rail could be found first and kept.
  delete keep.dataset.fresh;
  // Its place under the switch bar is the style sheet's: nothing is measured after the markup.
  if (keep.parentElement !== ov) ov.appendChild(keep);
}

// -- building -------------------------------------------------------------------------------

interface FactionLook {
  name: string;
  /**
   * Used as the background of the faction strip on the card, and passed to facTextColor to pick a
   * readable text colour on it.
   */
  color: string;
  icon: string;
}

function factionOf(gen: GeneralRecord): FactionLook {
  const k = gen.faction == null ? '' : String(gen.faction);
  // hasOwn keeps a faction string such as "constructor" from picking up an inherited property of
  // the table.
  if (k && Object.hasOwn(FACTIONS, k)) return FACTIONS[k]!;
  // An unknown faction shows its own key as the name; a hero without one is shown as 群雄.
  return { icon: '⚔️', name: k || '群雄', color: '#7df38c' };
}

/**
 * A missing or unknown rarity falls back to grey.
 */
const rarityColor = (r: unknown): string => RARITY_COLORS[String(r ?? '')] ?? '#ccc';

function switchBar(curId: string): Markup {
  const team = getActiveTeam();
  if (!team.length) return raw('');
  const cells = team.map((g) => {
    // The hero on show gets the full portrait, the others the simpler avatar. A tap on a cell runs
    // rdOpen, which opens that hero in the same overlay.
    const cur = String(g.id) === curId;
    return html`<div class="${cur ? 'tsb-cell cur' : 'tsb-cell'}" data-act="rdOpen" data-id="${g.id}">
      <div class="tsb-av">${cur ? genPortraitHtml(g) : avHtml(g.avatar, '⚔️')}</div>
      <div class="tsb-name">${bdi(g.name)}</div><div class="tsb-lv">Lv.${g.level ?? 1}</div></div>`;
  });
  return html`<div class="tsb-bar" id="tsb-bar"><div class="tsb-label">上阵武将</div><div class="tsb-cells">${cells}</div></div>`;
}

/** Renders the team switch bar for the hero shown; empty when the lineup is empty. */
export function renderTeamSwitchBar(curId: string): Markup {
  return switchBar(curId);
}

function wearsSeal(gen: GeneralRecord): boolean {
  // Equipment may be missing or not an object on a record, and single slots may be empty, so both
  // are checked before tid is read.
  const eq = gen.equipment && typeof gen.equipment === 'object' ? gen.equipment : {};
  return Object.values(eq).some((p) => p && typeof p === 'object' && (p as { tid?: unknown }).tid === 'cyx');
}

function cardHead(gen: GeneralRecord, fac: FactionLook, inTeam: boolean, zhen: boolean): Markup {
  const id = String(gen.id);
  const lord = !!gen.isPlayer;
  // A missing or zero level is treated as 1, the same reading that expBar and attrPane use, so the
  // parts of the page agree.
  const level = Number(gen.level) || 1;
  const name = String(gen.name ?? '');
  const nameLine = zhen
    ? html`<span class="rd-zhen" data-text="${'真·' + name}">${bdi('真·' + name)}</span>`
    : html`<span style="${'color:' + rarityColor(gen.rarity)}">${bdi(name)}</span>`;
  // The spouse may not resolve to a hero of the roster. The button still appears then, with "?"
  // for the name.
  const spouse = gen.spouse ? heroById(gen.spouse) : undefined;
  // This only dims the button and sets aria-disabled; a tap still reaches rdLeave, which checks
  // the same conditions again.
  const canLeave = inTeam && !lord;
  // The id gda-info is the rail's first target. The exclusive look, its plate and the rank title
  // each run through guarded with a fallback, so an error in one of them needn't cost the whole
  // card. The portrait comes from gbPortraitHtml and falls back to genPortraitHtml when that
  // returns nothing.
  return html`<div class="rd-head" id="gda-info">
    <div class="rd-fac" style="${'background:' + fac.color + ';color:' + facTextColor(fac.color)}">${fac.name}</div>
    <div class="rd-head-main">
      <div class="rd-portrait-col"><div class="rd-portrait" style="${guarded('exclusive look', () => _exclFilterCss(gen) + _exclFrameCss(gen), '')}">${gbPortraitHtml(gen.name, gen.id) ?? genPortraitHtml(gen)}</div>${guarded('exclusive plate', () => _exclPlateHTML(gen, 10), html``)}</div>
      <div class="rd-head-info">
        <div class="rd-kicker"><span>名将档案</span><span>NO. ${rdDexNo(gen)}</span><span>资质 ${aptShow(gen)}</span>${genRangeBadge(gen)}</div>
        <div class="rd-name">${nameLine}${wearsSeal(gen) ? html`<span class="rd-emperor">[皇帝]</span>` : ''}${rarityBadge(gen.rarity)}${cloneBadge(gen)}</div>
        <div class="rd-rank">🎖 ${guarded('rank title', () => getGenRankName(gen), undefined) ?? '未授爵'}</div>
        <div class="rd-power"><b>${thousands(calcGenPower(gen))}</b> 战力</div>
      </div>
    </div>
    <div class="rd-cells">
      <div class="${lord ? 'rd-cell lord' : 'rd-cell'}" data-act="rdRebirthCell"><small>${lord ? '主公等级' : '等级'}</small><b>Lv.${level}${level >= MAX_LEVEL ? ' MAX' : ''}</b></div>
      <div class="rd-cell" data-act="rdRebirthCell"><small>转生</small><b>${Number(gen.rebirth) || 0}</b></div>
      <div class="rd-cell" data-act="rdStarCell" data-id="${id}"><small>星级</small><b>${Number(gen.star) || 0}</b></div>
      <div class="rd-cell" data-act="rdMeritCell"><small>功绩</small><b>${fmtMerit(gen.merit)}</b></div>
    </div>
    ${zhen
      ? html`<div class="rd-title zhen">👑 全服唯一 <i>攻击 +30%</i><i>防御 +30%</i><i>兵力 +30%</i></div>`
      : html`<div class="rd-title">— 未登顶 · 暂无称号加成 —</div>`}
    <div class="rd-btns">
      <button type="button" data-act="rdChat" data-id="${id}">💗 好感度</button>
      <button type="button" data-act="rdSkin" data-id="${id}">🎨 皮肤</button>
      ${gen.spouse ? html`<button type="button" class="rd-spouse" data-act="rdOpen" data-id="${gen.spouse}">💍 配偶：${bdi(spouse ? spouse.name : '?')}</button>` : ''}
      <button type="button" class="${canLeave ? 'rd-leave' : 'rd-leave dim'}" data-act="rdLeave" data-id="${id}" ${canLeave ? '' : raw('aria-disabled="true"')}>⬇️ 下阵</button>
      <button type="button" data-act="rdClose">关闭</button>
    </div>
  </div>`;
}

function expBar(gen: GeneralRecord): Markup {
  const level = Number(gen.level) || 1;
  // The starting values are those of a hero at the top level: a full bar and the MAX text. The
  // branch below replaces them for lower levels.
  let pct = 100;
  let text = '已满级 MAX';
  if (level < MAX_LEVEL) {
    // Level 1 is held from a total of 0, so its bar starts there, not at the level-1 threshold.
    const floor = level <= 1 ? 0 : cumExpToLevel(level);
    // Both totals are cumulative, so their difference is what this one level costs. If level 5
    // began at 1000 and level 6 at 1500, a hero with 1200 would show 200 / 500 and a bar of 40.0%.
    const need = cumExpToLevel(level + 1) - floor;
    // A total below the level's start counts as 0, so neither the text nor the width goes
    // negative.
    const inLv = Math.max(0, (Number(gen.exp) || 0) - floor);
    // The width stops at 100%, while the text keeps the real figure when the hero holds more than
    // the level needs.
    pct = Math.min(100, (inLv / need) * 100);
    text = `${inLv} / ${need}（Lv.${level}→${level + 1}）`;
  }
  return html`<div class="rd-exp"><span class="rd-exp-lbl">EXP</span><div class="rd-exp-bar"><i style="${'width:' + pct.toFixed(1) + '%'}"></i><span class="rd-exp-txt">${text}</span></div><button type="button" class="rd-exp-add" title="使用赤心丹加经验" data-act="rdChixin" data-id="${gen.id}">＋</button></div>`;
}

interface StatRow {
  /**
   * Sent along as data-key to the breakdown popup. For gauges it must also be the name of a field
   * of HeroStats, because attrPane reads the number for the ring through it.
   */
  key: string;
  label: string;
  value: (s: HeroStats, gen: GeneralRecord) => Markup | string;
  /**
   * The value at which a gauge's ring is full. The cards leave it out; each gauge needs it, since
   * attrPane reads it without a check.
   */
  full?: number;
}

/**
 * One decimal and a percent sign: 12.34 gives "12.3%". A value that is no number gives "0.0%".
 */
const ONE = (v: number): string => (Number(v) || 0).toFixed(1) + '%';

const CARDS: readonly StatRow[] = [
  { key: 'atk', label: '攻击力', value: (s) => String(s.atk) },
  { key: 'def', label: '防御力', value: (s) => String(s.def) },
  { key: 'hp', label: '生命值', value: (s) => String(s.hp) },
  {
    key: 'troops',
    label: '兵力',
    // Troops are worked out from the record and not from the computed stats, so this row ignores
    // its first argument.
    value: (_s, gen) => {
      // The facility bonus is rounded before the test, so a bonus under half a percent shows no
      // tag.
      const pct = Math.round(getTroopsFacilityPct());
      return html`${fmtNum(calcMaxTroops(gen))}${pct > 0 ? html`<small class="rd-bonus">兵营 +${pct}%</small>` : ''}`;
    },
  },
];

/**
 * The full values scale the ring and do not cap the figure: a critDmg of 450 is printed as 450%
 * beside a ring at 100. For dmgReduce the scale is the shared constant MAX_DMG_REDUCE_PCT, so the
 * two stay in step.
 */
const GAUGES: readonly StatRow[] = [
  { key: 'critRate', label: '暴击率', value: (s) => ONE(s.critRate), full: 80 },
  { key: 'critDmg', label: '暴击伤害', value: (s) => String(s.critDmg) + '%', full: 400 },
  { key: 'dmgReduce', label: '减伤', value: (s) => ONE(s.dmgReduce), full: MAX_DMG_REDUCE_PCT },
  { key: 'hitRate', label: '命中率', value: (s) => ONE(s.hitRate), full: 100 },
  { key: 'dodgeRate', label: '闪避率', value: (s) => ONE(s.dodgeRate), full: 80 },
  { key: 'spd', label: '移动速度', value: (s, gen) => `${s.spd} · ${getGenRange(gen)}格`, full: 300 },
];

/** Share of a gauge: whole percent, at least 12 and at most 100. */
export function gaugeFill(value: number, full: number): number {
  // With a full of 80, a value of 40 gives 50, while 4 gives 5 and is lifted to 12, so a sliver of
  // the ring stays visible even at zero. A value of 500 against 400 gives 125 and is cut to 100.
  const p = Math.round(((Number(value) || 0) / full) * 100);
  return Math.max(12, Math.min(100, p));
}

function attrPane(gen: GeneralRecord, st: HeroStats): Markup {
  const id = String(gen.id);
  const level = Number(gen.level) || 1;
  const lordStrip = gen.isPlayer
    ? html`<div class="rd-lordlv"><span>👑</span><span>主公等级</span><b>Lv.${level}</b><span>${level >= MAX_LEVEL ? '已满级' : '下一级 ' + (level + 1)}</span><small>攻/防/血/暴伤/命中随等级提升</small></div>`
    : '';
  const cards = CARDS.map(
    (r) => html`<div class="rd-card" data-act="rdStat" data-id="${id}" data-key="${r.key}" data-label="${r.label}"><small>${r.label}</small><b>${r.value(st, gen)}</b></div>`,
  );
  const gauges = GAUGES.map((r) => {
    // The cast allows reading the field by its key. A missing field counts as 0 here and so gets
    // the smallest ring.
    const v = Number((st as unknown as Record<string, number>)[r.key]) || 0;
    const fill = gaugeFill(v, r.full!);
    return html`<div class="rd-gauge" data-act="rdStat" data-id="${id}" data-key="${r.key}" data-label="${r.label}"><div class="rd-ring" style="${'--p:' + fill}"><span>${r.value(st, gen)}</span></div><small>${r.label}</small></div>`;
  });
  return html`<div class="rd-attr-head">📊 能力评估 <small>点击属性查看来源明细</small></div>${lordStrip}<div class="rd-cards">${cards}</div><div class="rd-gauges">${gauges}</div><div class="rd-hint">点击任意属性查看「来源明细」（装备 · 六维 · 爵位 · 天赋 · 兵种）</div>`;
}

function sixBlock(gen: GeneralRecord, st: HeroStats): Markup {
  const t = RD_SIX_TAB;
  // Both panes are built each time and one is hidden, which is why switchRdSixTab can change
  // between them without a rebuild. The marker's position is written here too, so a rebuild keeps
  // it under the chosen tab.
  return html`<div class="rd-six" id="gda-six">
    <div class="grt-tabs rd-six-tabs two">
      <div class="${t === 'six' ? 'grt-tab on' : 'grt-tab'}" data-act="rdSixTab" data-six="six"><i>⬡</i>六维</div>
      <div class="${t === 'attr' ? 'grt-tab on' : 'grt-tab'}" data-act="rdSixTab" data-six="attr"><i>▤</i>属性</div>
      <span class="grt-ind" style="${'transform:translateX(' + (t === 'attr' ? 100 : 0) + '%)'}"></span>
    </div>
    <div class="rd-pane" data-six="six" style="${t === 'six' ? '' : 'display:none'}">${renderSixDimPanel(gen)}</div>
    <div class="rd-pane" data-six="attr" style="${t === 'attr' ? '' : 'display:none'}">${attrPane(gen, st)}</div>
  </div>`;
}

type ArmyLook = ArmyTemplate;

function deputyBlock(gen: GeneralRecord, army: ArmyLook | undefined): Markup {
  const id = String(gen.id);
  // The map runs from the main hero's id to the deputy's id. This block therefore looks up by key,
  // while skillBlock searches the values to learn whether the hero is itself a deputy.
  const deps = (game.deputies ?? {}) as Record<string, unknown>;
  const depId = deps[id];
  // A bound id that no longer resolves to a hero is shown like an empty slot, with the offer to
  // bind.
  const dep = depId != null ? heroById(depId) : undefined;
  const armyFac = army?.faction && Object.hasOwn(FACTIONS, army.faction) ? FACTIONS[army.faction]!.color : '#c0a060';
  const depSlot = dep
    ? html`<div class="rd-slot" data-act="rdOpen" data-id="${dep.id}"><span class="rd-slot-ic">${avHtml(dep.avatar, '🛡️')}</span><small>副将</small><b style="${'color:' + rarityColor(dep.rarity)}">${bdi(dep.name)}</b><em>详情 ›</em></div>`
    : html`<div class="rd-slot" data-act="rdBindDeputy"><span class="rd-slot-ic">👑</span><small>副将</small><b class="mute">未绑定</b><em>绑定 ›</em></div>`;
  const armySlot = html`<div class="rd-slot" data-act="rdArmy" data-id="${id}"><span class="rd-slot-ic">⚔</span><small>兵种</small>${
    army ? html`<b style="${'color:' + armyFac}">${army.name}</b>` : html`<b class="mute">未装备</b>`
  }<em>${army ? '更换 ›' : '选择 ›'}</em></div>`;
  let depRow: Markup | string = '';
  if (dep) {
    // An unknown deputy type is shown as a warrior, so the row has an icon, a name and a colour.
    const type = DEPUTY_TYPE[getDeputyType(dep)] ?? DEPUTY_TYPE.warrior!;
    const pts = ((game.deputyTalents ?? {}) as Record<string, { blade?: number; wall?: number; wisdom?: number } | undefined>)[String(dep.id)] ?? {};
    // The three talent branches share one budget, so their sum is shown against DEPUTY_TALENT_MAX.
    // Branches without points count as 0.
    const sum = (Number(pts.blade) || 0) + (Number(pts.wall) || 0) + (Number(pts.wisdom) || 0);
    // The multiplier is a fraction, so 0.35 would read as 35%. A rarity missing from the table
    // gives 0%.
    const coop = Math.round((DEPUTY_COOP_MULT[String(dep.rarity)] ?? 0) * 100);
    // The bond shows only when both heroes have the same, non-empty faction. The cap of 0.1 covers
    // the part earned by stars and not the base, so stars can add at most 10 points to the
    // percentage.
    const bond =
      dep.faction && dep.faction === gen.faction
        ? ' · 缘+' + Math.round((DEP_FACTION_BASE + Math.min(0.1, (Number(dep.star) || 0) * DEP_FACTION_PERSTAR)) * 100) + '%'
        : '';
    // The unbind button carries the main hero's id, not the deputy's, because the binding is keyed
    // by the main hero.
    depRow = html`<div class="rd-row"><span style="${'color:' + type.color}">${type.icon} ${type.name}</span><span>天赋 ${sum}/${DEPUTY_TALENT_MAX}</span><span>副将${Math.round(deputyInjectPct(dep.rarity) * 100)}%属性</span><span>协战 ${coop}%${bond}</span><button type="button" data-act="rdUnbind" data-id="${id}">解绑</button></div>`;
  }
  const armyRow = army
    ? html`<div class="rd-row"><span class="rd-army-skill">${army.skill ?? ''}${bzChipsHtml(army)}</span><button type="button" data-act="rdArmyOff" data-id="${id}" data-army="${army.id}">卸下</button></div>`
    : '';
  return html`<div class="rd-deputy" id="gda-deputy"><div class="rd-slots">${depSlot}${armySlot}</div>${depRow}${armyRow}</div>`;
}

const DEPUTY_WARN = html`<div class="grt-warn">⚠️ 该武将当前为<b>副将</b>：不会站场出手，<b>技能履历中的主动技能/被动都不触发</b>，仅按副将类型周期协战（伤害/护盾/减攻/治疗）。天赋神通同理，仅属性槽提升协战攻击。</div>`;

function blockCount(name: DetailBlockName, gen: GeneralRecord): number {
  const b = genDetailBlock(name);
  // A block may be registered without a count; its chip then shows 0, as it does for a block that
  // isn't registered.
  return b?.count ? guarded('heroPage.' + name + '.count', () => b.count!(gen), 0) : 0;
}

function skillBlock(gen: GeneralRecord): Markup {
  const t = RD_ACTIVE_TAB;
  const sub = RD_SKILL_SUBTAB;
  // Looks for this hero among the deputies of all main heroes. A match puts the warning above the
  // skill lists.
  const isDeputy = Object.values((game.deputies ?? {}) as Record<string, unknown>).some((v) => v != null && String(v) === String(gen.id));
  const stones = Number(game.talentStones) || 0;
  const tab = (k: RdTab, ic: string, label: string, badge: Markup | string = ''): Markup =>
    html`<div class="${t === k ? 'grt-tab on' : 'grt-tab'}" data-act="rdTab" data-rdtab="${k}"><i>${ic}</i>${label}${badge}</div>`;
  // The pane repeats the data-rdtab value of its button, and the rd-pane class makes showOnly hide
  // it instead of marking it. A new tab needs the button, the pane and an entry in RD_TABS.
  const pane = (k: RdTab, body: Markup): Markup => html`<div class="rd-pane" data-rdtab="${k}" style="${t === k ? '' : 'display:none'}">${body}</div>`;
  const subTab = (k: RdSkillSubTab, ic: string, label: string, chip: string): Markup =>
    html`<div class="${sub === k ? 'grt-sub on' : 'grt-sub'}" data-act="rdSubTab" data-sub="${k}">${ic} ${label}<span class="grt-chip">${chip}</span></div>`;
  // These panes sit inside the skill pane but use data-sub, so switching the outer tabs leaves the
  // inner choice alone, and the reverse.
  const subPane = (k: RdSkillSubTab, body: Markup): Markup => html`<div class="rd-pane" data-sub="${k}" style="${sub === k ? '' : 'display:none'}">${body}</div>`;
  const skillPane = html`${isDeputy ? DEPUTY_WARN : ''}<div class="grt-subs">${subTab('resume', '📜', '技能履历', String(blockCount('skillResume', gen)))}${subTab(
    'equip',
    '⚔️',
    '已装配',
    blockCount('skillLoadout', gen) + '/5',
  )}</div>${subPane('resume', blockHtml('skillResume', gen))}${subPane('equip', blockHtml('skillLoadout', gen))}`;
  // The markup of all four panes is built on every rebuild, whichever tab is active, so a block's
  // html must cope with being hidden. The badge on the talent tab appears while unspent stones are
  // left.
  return html`<div class="rd-skill" id="gda-skill">
    <div class="grt-tabs rd-tabs">${tab('skill', '⚔', '技能')}${tab('talent', '✦', '天赋', stones > 0 ? html`<span class="grt-badge">${stones}</span>` : '')}${tab('status', '◈', '状态')}${tab('power', '★', '能力')}<span class="grt-ind" style="${'transform:translateX(' + RD_TABS.indexOf(t) * 100 + '%)'}"></span></div>
    ${pane('skill', skillPane)}${pane('talent', blockHtml('talent', gen))}${pane('status', blockHtml('skillStatus', gen))}${pane('power', html`<div id="rd-power-body">${blockHtml('power', gen)}</div>`)}
  </div>`;
}

/** Builds the whole page for one hero; a hero the roster no longer holds closes it. */
export function renderGenDetail(genId: string): void {
  // The record is fetched anew on each build, so callers change the data first and then pass just
  // the id.
  const gen = heroById(genId);
  if (!gen) {
    closeGenDetail();
    return;
  }
  // Runs ahead of the markup, so the skill blocks built below read descriptions already brought up
  // to date.
  guarded('syncHeroSkillDesc', () => syncHeroSkillDesc(gen));
  // Set before any block is drawn, because drawPower finds its hero through this id.
  _rdDetailGenId = String(gen.id);
  const ov = overlay();
  const modal = $('detail-modal');
  if (!ov || !modal) return;
  modal.dataset.genId = String(gen.id);
  grtEnsureCss();
  // Computed once and handed down, so the cards and the gauges show figures from the same
  // calculation.
  const st = calcGenStats(gen);
  const fac = factionOf(gen);
  const inTeam = (Array.isArray(game.team) ? game.team : []).some((id) => id != null && String(id) === String(gen.id));
  // An army id without a matching template leaves this undefined, and the slot then reads as not
  // equipped.
  const army = gen.bianzhi ? (BIANZHI_ARMIES as ArmyLook[]).find((a) => a && a.id === gen.bianzhi) : undefined;
  const zhen = guarded('zgIsZhen', () => zgIsZhen(gen), false);
  // The modal element survives rebuilds, so the rarity classes are toggled both ways; otherwise
  // the look of the previous hero would stay on.
  modal.classList.toggle('rd-ur', gen.rarity === 'ur');
  modal.classList.toggle('rd-sssr', gen.rarity === 'sssr');
  // Built inside the modal with the fresh mark; gdaRailFix then moves it to the overlay and drops
  // the older one.
  const rail = html`<div class="gda-rail" data-fresh="1">${joinMarkup(RAIL.map(([label, sec]) => html`<button type="button" data-act="gdaJump" data-sec="${sec}">${label}</button>`))}</div>`;
  setHTML(
    modal,
    html`${rail}${switchBar(String(gen.id))}${cardHead(gen, fac, inTeam, zhen)}${expBar(gen)}${sixBlock(gen, st)}${deputyBlock(gen, army)}${skillBlock(gen)}<div class="rd-equip" id="gda-equip">${blockHtml('equip', gen)}</div>`,
  );
  // The steps from here on need the new markup in the document, so they must stay after setHTML.
  // Each is guarded by itself.
  guarded('gdaRailFix', () => gdaRailFix());
  guarded('rigPortraitStart', () => rigPortraitStartTwice());
  // Blocks with a drawn step get it now that their elements exist. The power block is left out,
  // since drawPower serves it when its tab is showing.
  for (const b of genDetailBlocks()) if (b.drawn && b !== genDetailBlock('power')) guarded('heroPage.drawn', () => b.drawn!(gen));
  if (RD_ACTIVE_TAB === 'power') drawPower();
}

// -- taps -----------------------------------------------------------------------------------

const idOf = (el: HTMLElement): string => el.dataset.id ?? '';

// The keys are the data-act names used in the markup above, and each handler reads its arguments
// from the data attributes of the tapped element. Registration happens once, when the module
// loads.
registerActions({
  // No origin is passed, so moving on to a teammate, a spouse or a deputy clears the from tag on
  // the overlay.
  rdOpen: (el) => openGenDetail(idOf(el)),
  rdClose: () => closeGenDetail(),
  // The page lies over the current view, so it is closed before the view beneath is changed.
  rdRebirthCell: () => {
    closeGenDetail();
    switchView('转生');
  },
  rdMeritCell: () => {
    closeGenDetail();
    switchView('爵位');
  },
  rdStarCell: (el) => openStarUpgrade(idOf(el)),
  rdChat: (el) => openGenChat('', String(heroById(idOf(el))?.name ?? '')),
  rdSkin: (el) => openSkinSwitch(idOf(el)),
  rdLeave: (el) => {
    const gen = heroById(idOf(el));
    // Repeats the check behind the dimmed button, because aria-disabled alone doesn't stop a tap.
    // Without it, a tap for a hero outside the lineup would still close the page.
    const inTeam = (Array.isArray(game.team) ? game.team : []).some((id) => id != null && String(id) === idOf(el));
    if (!gen || gen.isPlayer || !inTeam) return;
    removeFromTeamFromDetail(idOf(el));
    closeGenDetail();
  },
  rdChixin: (el) => openChixinForGen(idOf(el)),
  rdStat: (el) => showStatBreakdownPopup(idOf(el), el.dataset.key ?? '', el.dataset.label ?? ''),
  rdSixTab: (el) => switchRdSixTab((el.dataset.six as RdSixTab) ?? 'six'),
  rdTab: (el) => switchRdTab((el.dataset.rdtab as RdTab) ?? 'skill'),
  rdSubTab: (el) => switchSkillSubTab((el.dataset.sub as RdSkillSubTab) ?? 'resume'),
  rdBindDeputy: () => {
    // The binding itself lives on the barracks' deputy tab.
    closeGenDetail();
    switchView('阵容');
    barracksSetTab('deputy');
    guarded('openDeputyBuilding', () => openDeputyBuilding());
  },
  rdUnbind: (el) => {
    // The binding is removed first, so the rebuild that follows already shows the empty slot.
    unbindDeputyMain(idOf(el));
    renderGenDetail(idOf(el));
  },
  rdArmy: (el) => openBzSwitch(idOf(el)),
  // Passes the id of the army now worn, taken from the button, so the toggle acts on that army.
  rdArmyOff: (el) => toggleGenBianzhi(idOf(el), el.dataset.army ?? ''),
  gdaJump: (el) => gdaJump(el.dataset.sec ?? ''),
});

/** The hue of a hero wearing its exclusive set's look; empty without the look. */
export function _exclFilterCss(gen: unknown): string {
  // The hue comes from the look; saturation and brightness are fixed. The string ends in a
  // semicolon because cardHead joins it directly with the result of _exclFrameCss in one style
  // attribute.
  const look = _exclVisual(gen as never);
  return look ? `filter:hue-rotate(${look.hue}deg) saturate(1.18) brightness(1.04);` : '';
}

/** The gold frame of a hero wearing its exclusive set's look; empty without the look. */
export function _exclFrameCss(gen: unknown): string {
  return _exclVisual(gen as never) ? 'border:2px solid #f0c96b;border-radius:7px;box-shadow:0 0 10px rgba(240,201,107,.55);' : '';
}

/** The name plate of a hero wearing its exclusive set: the set and the bound hero, e.g. 飞将·吕布. */
export function _exclPlateHTML(gen: unknown, fontSize = 10): Markup {
  const look = _exclVisual(gen as never);
  if (!look) return html``;
  // A size that is zero, negative or not finite falls back to 10; others are rounded to whole
  // pixels, so 12.6 gives 13.
  const size = Number.isFinite(fontSize) && fontSize > 0 ? Math.round(fontSize) : 10;
  return html`<div class="excl-plate" style="${'font-size:' + size + 'px'}">${look.cn}·${look.hero}</div>`;
}

/** The hero page, closed by every switch. */
export function registerHeroDetailScreens(): void {
  registerGenChat();
  // Both switch events close the page, whether the player returns to the city or leaves a view.
  // The open check keeps a switch without the page from doing the closing work.
  onSwitch('city', 'closeGenDetail', () => {
    if (isGenDetailOpen()) closeGenDetail();
  });
  onSwitch('leave', 'closeGenDetail', () => {
    if (isGenDetailOpen()) closeGenDetail();
  });
}
