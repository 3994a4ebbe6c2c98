// Two more ways to turn surplus generals into something lasting, both through the erasure:
// the army sacrifice gives up generals of an army's faction to recruit that special army, and
// the star fuse turns three generals of one coarse rarity into a universal fragment.
import './pages.css';
import { game } from '../core/state';
import { log } from '../core/log';
import { saveGame } from '../core/nav';
import { ihEnsureOverlay, ihSetBackBtn } from '../core/overlay';
import { guarded } from '../ui/guard';
import { html, joinMarkup, setHTML, type Markup } from '../ui/html';
import { registerActions } from '../ui/actions';
import { isLordGen } from '../heroes/lord';
import { FACTIONS } from '../heroes/rarity';
import { BIANZHI_ARMIES, armyById, armyLeaderNames, recruitedArmyCount, type ArmyTemplate } from '../heroes/armies';
import { bldEffectPct } from '../homecity/buildings';
import { BZ_ROLES, bzModeTabsHtml, renderBianzhi } from '../team/armies';
import { ihIdleGens, ihRarityKey } from '../team/occupancy';
import { checkAchievements } from '../rewards/daily';
import type { GeneralRecord } from '../records/hero';
import { ihEraseGen } from './erase';
import { ihFactionKey, ihGenById, ihRarityText } from './lookups';

/** The sacrifice's selection: general id to his faction key when tapped; memory only. One
 *  selection serves every army of that faction. */
export const ihSacSel: Map<string, string> = new Map();

const num = (v: unknown): number => Number(v) || 0;
const idle = (): GeneralRecord[] => ihIdleGens() as GeneralRecord[];
const facName = (k: string): string => (Object.hasOwn(FACTIONS, k) ? (FACTIONS[k]?.name ?? k) : k);

/** Generals needed: 2, 1 while the roster holds one of the army's leaders, less a general for
 *  every full 50 % of the sacrifice building's bonus; never below 1. */
export function ihArmySacCost(army: ArmyTemplate): number {
  let need = 2;
  const names = armyLeaderNames(army.leaders ?? '');
  if (names.length && (Array.isArray(game.generals) ? game.generals : []).some((g) => g && names.includes(String(g.name ?? '')))) need = 1;
  const cut = Math.floor(guarded('bldEffectPct', () => bldEffectPct('兵种献祭'), 0) / 50);
  return Math.max(1, need - cut);
}

/** The sacrifice itself; nothing changes unless every listed general may go. */
export function ihDoArmySac(armyId: string, ids: readonly string[]): boolean {
  const army = armyById(armyId);
  if (!army) return false;
  if (army.recruited) {
    log('🔴 已招募', 'warn');
    return false;
  }
  const need = ihArmySacCost(army);
  if (ids.length < need) {
    log('🔴 需献祭 ' + need + ' 名' + army.faction + '势力武将', 'warn');
    return false;
  }
  const gens: GeneralRecord[] = [];
  for (const id of ids) {
    const g = ihGenById(id);
    if (!g || g.isPlayer || isLordGen(g)) return false;
    if (ihFactionKey(g) !== army.faction) {
      log('🔴 献祭武将需为' + army.faction + '势力', 'warn');
      return false;
    }
    if (!gens.includes(g)) gens.push(g);
  }
  let n = 0;
  for (const g of gens) if (ihEraseGen(g)) n++;
  game.meltedCount = num(game.meltedCount) + n;
  army.recruited = true;
  game.dailySacrifice = num(game.dailySacrifice) + 1;
  game.statSacrifice = num(game.statSacrifice) + 1;
  log('📋 献祭解锁特殊兵种：' + army.name, 'loot');
  saveGame();
  guarded('checkAchievements', () => checkAchievements());
  return true;
}

/** The selected generals of a faction who still exist, in the order they were tapped. */
const selectedOf = (faction: string): string[] => [...ihSacSel].filter(([id, f]) => f === faction && !!ihGenById(id)).map(([id]) => id);

export function ihDoSacArmy(armyId: string): void {
  const army = armyById(armyId);
  if (!army) return;
  if (ihDoArmySac(armyId, selectedOf(army.faction))) {
    ihSacSel.clear();
    renderArmySacView();
  }
}

export function ihSacAutoPick(armyId: string): void {
  const army = armyById(armyId);
  if (!army || army.recruited) return;
  const need = ihArmySacCost(army);
  const f = army.faction;
  if (selectedOf(f).length >= need) {
    log('🔴 已选满 ' + need + ' 名' + f + '势力', 'warn');
    return;
  }
  for (const g of idle()) {
    if (selectedOf(f).length >= need) break;
    const id = String(g.id);
    if (ihFactionKey(g) === f && !ihSacSel.has(id)) ihSacSel.set(id, f);
  }
  const got = selectedOf(f).length;
  if (got < need) log('📋 仅自动选取 ' + got + '/' + need + ' 名' + f + '势力闲人（不足）', 'warn');
  else log('📋 已自动选取 ' + need + ' 名' + f + '势力武将', 'loot');
  renderArmySacView();
}

export function ihToggleSac(id: string, faction: string): void {
  if (ihSacSel.has(id)) ihSacSel.delete(id);
  else ihSacSel.set(id, faction);
  renderArmySacView();
}

/** Three generals of one coarse rarity for one universal fragment; any other count is
 *  refused, so no fourth general is erased for a fragment the message puts at three. */
export function ihDoStarFuse(ids: readonly string[]): boolean {
  if (ids.length !== 3) {
    log('🔴 需 3 张同品阶武将', 'warn');
    return false;
  }
  const first = ihGenById(ids[0]!);
  const key = ihRarityKey(first);
  const gens: GeneralRecord[] = [];
  for (const id of ids) {
    const g = ihGenById(id);
    if (!g || g.melted || g.isPlayer || isLordGen(g) || ihRarityKey(g) !== key || gens.includes(g)) return false;
    gens.push(g);
  }
  const label = ihRarityText(first);
  let n = 0;
  for (const g of gens) if (ihEraseGen(g)) n++;
  game.meltedCount = num(game.meltedCount) + n;
  game.universalFragments = num(game.universalFragments) + 1;
  log('⭐ 升星抵扣：3 张' + label + '武将 = 1 万能强化碎片', 'loot');
  saveGame();
  return true;
}

// ---- the content ----

function armySacTabBar(forceSac: boolean): Markup {
  return html`${bzModeTabsHtml(forceSac ? 'sac' : undefined)}<div class="bz-title">📋 兵种献祭（已解锁 ${recruitedArmyCount()} / ${BIANZHI_ARMIES.length}）</div>`;
}

function armyCard(a: ArmyTemplate): Markup {
  const role = BZ_ROLES.find((r) => r.key === a.role);
  const need = ihArmySacCost(a);
  const sel = selectedOf(a.faction);
  const names = sel.map((id) => String(ihGenById(id)?.name ?? id));
  const fac = facName(a.faction);
  return html`<div class="ih-army${a.recruited ? ' done' : ''}"><b>${a.name}</b><div class="ih-note">${role?.icon ?? '❓'} ${role?.name ?? ''} · ${fac}</div>
<div class="ih-note">${a.skill}</div>${a.recruited ? html`<div class="ih-ok">✓ 已招募</div>` : html`<div class="ih-warn">需 ${need} 名 ${fac} 势力武将</div>`}
${sel.length ? html`<div class="ih-note">已选 ${sel.length}/${need}：${names.join('、')}</div>` : ''}
${a.recruited ? '' : html`<div class="ih-army-btns"><button type="button" class="ih-btn" data-act="ihSacAutoPick" data-id="${a.id}">一键选取</button><button type="button" class="ih-btn-p" data-act="ihDoSacArmy" data-id="${a.id}">献祭解锁 (${sel.length}/${need})</button></div>`}</div>`;
}

function buildArmySacHtml(): Markup {
  if (!BIANZHI_ARMIES.length) return html`<div class="ih-empty">无兵种数据</div>`;
  const gens = idle();
  const cards = gens.slice(0, 60).map((g) => {
    const id = String(g.id);
    const on = ihSacSel.has(id);
    return html`<div class="ih-card${on ? ' on' : ''}" data-act="ihToggleSac" data-id="${id}" data-f="${ihFactionKey(g)}"><b>${String(g.name ?? '')}</b><div>${ihRarityText(g)} · ${ihFactionKey(g)}</div><div>${on ? '✔ 已选' : '点击选择'}</div></div>`;
  });
  return html`<div class="ih-tip">献出 2 名同势力武将，就能招募这个特殊兵种。若献的正是名单上的历史名将，只要 1 名。</div>
<div class="ih-sec">📋 特殊兵种献祭 <small>已解锁 ${recruitedArmyCount()} / ${BIANZHI_ARMIES.length}</small></div><div class="ih-armies">${joinMarkup(BIANZHI_ARMIES.map(armyCard))}</div>
<div class="ih-sec">🧑 选择献祭武将 <small>${gens.length} 闲人</small></div>${cards.length ? html`<div class="ih-card-grid">${joinMarkup(cards)}</div>` : html`<div class="ih-empty">暂无闲人</div>`}`;
}

/** The sacrifice mode of the armies page, under its help box and mode tabs. */
export function renderBianzhiSac(body: HTMLElement, _modeTabs?: Markup): void {
  setHTML(
    body,
    html`<div class="note-box"><b class="nb-title">📋 兵种献祭说明</b><div>消耗闲人(同势力)献祭解锁特殊兵种，编入武将获得强力兵种特性与协同加成。勾选闲人→点兵种→献祭。</div></div>${armySacTabBar(false)}${buildArmySacHtml()}`,
  );
}

export const ARMYSAC_OVERLAY = 'armysac-overlay';

/** The same content on a page of its own. */
export function ihRenderArmySac(): void {
  const el = ihEnsureOverlay(ARMYSAC_OVERLAY, '📋 编制所');
  if (!el) return;
  ihSetBackBtn(ARMYSAC_OVERLAY, '闲置大厅');
  setHTML(el.querySelector('#armysac-body'), html`${armySacTabBar(true)}${buildArmySacHtml()}`);
}

export function renderArmySacView(): void {
  if (game._bzMode === 'sac' && document.getElementById('bianzhi-overlay')) renderBianzhi();
  else ihRenderArmySac();
}

registerActions({
  ihToggleSac: (el) => ihToggleSac(el.dataset.id ?? '', el.dataset.f ?? ''),
  ihSacAutoPick: (el) => ihSacAutoPick(el.dataset.id ?? ''),
  ihDoSacArmy: (el) => ihDoSacArmy(el.dataset.id ?? ''),
});
