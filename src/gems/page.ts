// The gem page 琉光晶窟: the stock by type and level, the daily claim, the merge row, and the
// worn gear of the lineup and the lord with a mark per gem slot. Drawing never saves.
import './gems.css';
import { game } from '../core/state';
import { registerPanel } from '../core/view';
import { ihSetBackBtn } from '../core/overlay';
import { $ as byId } from '../ui/dom';
import { html, joinMarkup, raw, setHTML, appendHTML, type Markup } from '../ui/html';
import { registerActions } from '../ui/actions';
import { guarded } from '../ui/guard';
import { ensureEquipGems, ensureGemsInv, gemCount, gemTotalCount, getGemBonus, isGemType, GEM_MAX_LEVEL, GEM_TYPES, GEM_TYPE_MAP } from '../equipment/gems';
import { getEqRarity } from '../equipment/grades';
import { eqDisplayName, eqQualityColor, fmtDarkGoldName, fmtTrueName, rwSuffixHTML } from '../equipment/names';
import { isCorruptLocked } from '../equipment/forge';
import { findEquipById } from '../bag/lookups';
import { closeGemPick, gemView, removeGem, setGemHeroFilter, setGemTab, toggleGemAuto } from '../bag/gemstock';
import type { OwnedPiece } from '../bag/state';
import { ihGenById } from '../idlehub/hub';
import { renderBldOfficerBar } from '../homecity/buildings';
import {
  autoInsertGems, autoRemoveGems, autoSynthGemMax, claimDailyGems, gemDailyClaimedToday, gemLord, gemMaxPreview, getEquippedGearList, insertGem, synthGem,
  type WornGearEntry,
} from './tools';

/**
 * The id ties three things together: the panel registration, the frame lookup in `ensureFrame` and
 * the officer bar drawn after the page. It has to match the id of the page element in the
 * document.
 */
export const GEM_PANEL_ID = 'gem-overlay';
const BODY_ID = 'gem-body';

/**
 * An unknown type gets the number without a unit, because `GEM_TYPE_MAP` is read only after
 * `isGemType` has passed. `cardHTML` relies on this for a socketed gem whose type it does not
 * know.
 */
const bonusText = (type: string, lv: number): string => '+' + getGemBonus(type, lv) + (isGemType(type) ? GEM_TYPE_MAP[type].unit : '');

function bannerHTML(): Markup {
  // The answer decides whether the button carries `data-act`. A claimed button is disabled and has
  // no action name, and `claimDailyGems` tests the day again by itself, so a page left open over a
  // claim cannot pay twice.
  const claimed = gemDailyClaimedToday();
  return html`<div class="gm-banner"><div class="gm-seal">晶</div><div class="gm-bt"><b>琉光晶窟</b><small>石之坚，胜于兵之利</small><div class="gm-stock">窟库存晶 <b id="gm-total">${gemTotalCount()}</b> 颗 · 五色晶髓</div></div><div class="gm-daily">${
    claimed
      ? html`<button type="button" class="gm-dbtn" id="gm-daily" disabled>✅ 已领取</button><small>明日再来</small>`
      : html`<button type="button" class="gm-dbtn on" id="gm-daily" data-act="gemDaily">🎁 领取</button><small>每种 L1 ×3</small>`
  }</div></div>`;
}

function tabsHTML(): Markup {
  return html`<div class="gm-tabs">${joinMarkup(
    GEM_TYPES.map(
      (t) =>
        html`<button type="button" class="gm-tab${t.id === gemView.tab ? ' on' : ''}" style="--gc:${t.color}" title="${t.name}" data-act="gemTab" data-type="${t.id}"><i>${t.icon}</i><span>${t.name}</span></button>`,
    ),
  )}</div>`;
}

function stockHTML(): Markup {
  // `gemView.tab` is a plain string, so a value that is no gem type falls back to the first type
  // instead of failing on a missing map entry.
  const t = isGemType(gemView.tab) ? GEM_TYPE_MAP[gemView.tab] : GEM_TYPES[0]!;
  let sum = 0;
  const cells: Markup[] = [];
  for (let lv = 1; lv <= GEM_MAX_LEVEL; lv++) {
    const n = gemCount(t.id, lv);
    sum += n;
    // A lit cell is a button that runs one merge through `synthGem`. With 12 gems at Lv1 a tap
    // takes 5 and leaves 7, so the cell is still lit after the redraw. The top level stays a plain
    // cell however many it holds, since `synthGem` refuses to merge from there.
    const lit = n >= 5 && lv < GEM_MAX_LEVEL;
    const tip = t.name + ' Lv' + lv + '：' + n + ' 颗 · 每颗 +' + getGemBonus(t.id, lv) + t.unit + (lit ? '（点一下合 5 → 1）' : n === 0 ? '（暂无）' : '');
    cells.push(
      lit
        ? html`<button type="button" class="gm-cell lit" title="${tip}" data-act="gemSynth" data-type="${t.id}" data-lv="${lv}"><b>L${lv}</b><span>×${n}</span><em>合</em></button>`
        : html`<div class="gm-cell${n === 0 ? ' dim' : ''}" title="${tip}"><b>L${lv}</b><span>×${n}</span></div>`,
    );
  }
  return html`<div class="gm-box" style="--gc:${t.color}"><div class="gm-bh">${t.icon} <b>${t.name}</b><small>共 ${sum} 颗 · 5 颗同级合 1 颗高级</small></div><div class="gm-grid">${joinMarkup(cells)}</div></div>`;
}

function mergeHTML(): Markup {
  // The preview plays the whole cascade on copied counts. If the stock is 25 gems of one type at
  // Lv1 and the level cap allows it, they make 5 merges into Lv2 and 1 more into Lv3, so the row
  // shows 6 merges and Lv3. `top` also counts gems that take no part in a merge.
  const pv = gemMaxPreview();
  if (pv.total > 0) {
    return html`<div class="gm-merge"><button type="button" class="gm-mbtn" data-act="gemSynthMax">⚡ 一键合成全部（${pv.total} 次 · 最高 Lv${pv.top}）</button><div class="gm-mh">包里 <b>${gemTotalCount()}</b> 颗 · 可合 <b>${pv.total}</b> 次 · 最高可达 <b>Lv${pv.top}</b>（五色宝石一起合）</div></div>`;
  }
  return html`<div class="gm-merge"><button type="button" class="gm-mbtn" disabled>⚡ 一键合成全部小宝石</button><div class="gm-mh">暂无可合成：需 <b>5 颗同类型同等级</b> 才能合成 1 颗高一级</div></div>`;
}

/** The filter's heroes: the lineup in cell order, then the lord. The filter falls back to all
 *  when its hero is neither. */
function filterHTML(): Markup {
  const lord = gemLord();
  const opts: Markup[] = [html`<option value="all">上阵武将（全部）</option>`];
  // Collects the ids that got an option, as strings, because `gemView.hero` is compared as a
  // string below.
  const allowed = new Set<string>();
  for (const c of Array.isArray(game.team) ? game.team : []) {
    if (c == null || c === '') continue;
    const g = ihGenById(String(c));
    // A lineup id that the hub lookup cannot resolve gets no option, so it cannot stay selected as
    // the filter either.
    if (!g) continue;
    allowed.add(String(g.id));
    opts.push(html`<option value="${g.id}">⭐ ${g.name}</option>`);
  }
  if (lord) {
    allowed.add(String(lord.id));
    opts.push(html`<option value="${lord.id}">👑 ${lord.name}（主公）</option>`);
  }
  // This changes the shared view state while the markup is being built. A hero who has left the
  // lineup would otherwise keep filtering a list he no longer appears in.
  if (gemView.hero !== 'all' && !allowed.has(gemView.hero)) gemView.hero = 'all';
  // The selected option is set after the swap: the markup has no per-option state to get wrong.
  return html`<select id="gm-filter" class="gm-filter" data-change="gemFilter">${joinMarkup(opts)}</select>`;
}

function nameHTML(eq: OwnedPiece): Markup {
  const name = eqDisplayName(eq);
  // Dark gold names get their own formatter, while other grades are wrapped in a span with the
  // quality colour.
  const core = getEqRarity(eq) === 'eqDarkGold' ? fmtDarkGoldName(name) : html`<span style="color:${eqQualityColor(eq)}">${fmtTrueName(name)}</span>`;
  // The suffix is guarded with empty markup as its fallback, so a failure there costs the suffix
  // and not the whole card.
  return html`${core}${guarded('rwSuffixHTML', () => rwSuffixHTML(eq), raw(''))}`;
}

function cardHTML(eq: OwnedPiece): Markup {
  // Must run before `gemSlots` is read, as it prepares the slots that the marks and the filled
  // count below are taken from.
  ensureEquipGems(eq);
  const slots: unknown[] = Array.isArray(eq.gemSlots) ? eq.gemSlots : [];
  const filled = slots.filter(Boolean).length;
  const id = String(eq.id);
  // The position in `gemSlots` goes into `data-idx` and comes back as the slot index in
  // `openGemPick` and `removeGem`, so empty slots must keep their place in the array and not be
  // filtered out.
  const marks = slots.map((g, i) => {
    const s = g as { type?: unknown; level?: unknown } | null;
    if (!s) return html`<button type="button" class="gm-slot" title="点击镶嵌宝石" data-act="gemPick" data-id="${id}" data-idx="${i}">＋<small>空</small></button>`;
    const t = String(s.type ?? '');
    // A missing, zero or non-numeric level is shown as 1, and a fraction is rounded down, so 2.9
    // reads L2.
    const lv = Math.floor(Number(s.level ?? 1)) || 1;
    // A gem of unknown type is drawn in grey under its raw type text, which keeps the slot visible
    // and its remove button usable.
    const look = isGemType(t) ? GEM_TYPE_MAP[t] : { name: t, icon: '💎', color: '#999', unit: '' };
    return html`<button type="button" class="gm-slot on" style="--gc:${look.color}" title="${'点击卸载（' + look.name + ' Lv' + lv + ' ' + bonusText(t, lv) + '）'}" data-act="gemRemove" data-id="${id}" data-idx="${i}">${look.icon}<b>L${lv}</b></button>`;
  });
  const skull = guarded('isCorruptLocked', () => isCorruptLocked(eq), false)
    ? html`<span class="gm-skull" title="☠\uFE0F 已腐化装备：永久锁定，仅可分解；但仍可镶嵌/替换宝石">☠\uFE0F</span>`
    : '';
  // The `full` mark needs at least one slot; a piece with none would otherwise count as full at
  // 0/0.
  return html`<div class="gm-card"><div class="gm-cn">${nameHTML(eq)}${skull}<span class="gm-cc${filled === slots.length && slots.length ? ' full' : ''}">孔 ${filled}/${slots.length}</span></div><div class="gm-slots">${joinMarkup(marks)}</div></div>`;
}

function listHTML(gear: WornGearEntry[]): Markup {
  if (!gear.length) {
    if (gemView.hero !== 'all') {
      const g = ihGenById(gemView.hero);
      return html`<div class="gm-empty">${g ? g.name : '该英雄'} 暂未装备任何装备，无法镶嵌宝石</div>`;
    }
    return html`<div class="gm-empty">暂无可镶嵌的已装备装备</div>`;
  }
  // Empty cells are kept as empty strings so that `indexOf` gives the real cell. With an empty
  // first cell and hero 7 in the second, the index is 1 and the heading reads row 2.
  const team = Array.isArray(game.team) ? game.team.map((c) => (c == null ? '' : String(c))) : [];
  // A Map keeps insertion order, so groups appear in the order of `getEquippedGearList`, which is
  // roster order and not lineup order.
  const groups = new Map<string, WornGearEntry[]>();
  for (const w of gear) {
    const k = w.ownerId || w.ownerName;
    const list = groups.get(k);
    if (list) list.push(w);
    else groups.set(k, [w]);
  }
  const out: Markup[] = [];
  for (const [k, list] of groups) {
    // The caller lets through gear of the lineup and the lord only, so an owner found in no cell
    // is labelled as the lord.
    const cell = team.indexOf(k);
    // Only a stored `false` switches a hero off; a missing table or entry means on.
    // `autoInsertGems` reads the flag the same way, and the two must agree or the switch would
    // show the wrong state.
    const on = !(game.gemAutoOn && game.gemAutoOn[k] === false);
    out.push(
      html`<div class="gm-group${on ? '' : ' off'}"><div class="gm-gh"><b>${list[0]!.ownerName}</b><span class="gm-row">${cell >= 0 ? '第 ' + (cell + 1) + ' 排' : '主公'}</span><label class="gm-sw" title="关闭后该武将不参与一键镶嵌"><input type="checkbox" data-change="gemAuto" data-id="${k}"${
        on ? html` checked` : ''
      }><i></i></label><small>已装备 ${list.length} 件</small></div>${joinMarkup(list.map((w) => cardHTML(w.eq)))}</div>`,
    );
  }
  return joinMarkup(out);
}

/** The page's frame: the generic page with our title, its back to the city, and the body. */
function ensureFrame(): HTMLElement | null {
  const el = byId(GEM_PANEL_ID);
  if (!el) return null;
  const t = el.querySelector('.ph-title');
  if (t) t.textContent = '💎 宝石镶嵌';
  ihSetBackBtn(GEM_PANEL_ID, '城内');
  return byId(BODY_ID);
}

export function renderGemPage(): void {
  const body = ensureFrame();
  if (!body) return;
  ensureGemsInv();
  // Must come before the gear is filtered below, because `filterHTML` may reset `gemView.hero` to
  // all. In the other order a stale hero would give an empty list beside a filter that says all.
  const filter = filterHTML();
  const lord = gemLord();
  // `getEquippedGearList` walks the whole roster, so this set narrows it to the lineup and the
  // lord, the same owners whom `autoInsertGems` serves.
  const allowed = new Set<string>((Array.isArray(game.team) ? game.team : []).filter((c) => c != null && c !== '').map(String));
  if (lord) allowed.add(String(lord.id));
  const gear = getEquippedGearList().filter((w) => allowed.has(w.ownerId) && (gemView.hero === 'all' || w.ownerId === gemView.hero));
  setHTML(
    body,
    html`<div class="gm-root">${bannerHTML()}<div class="gm-hint">💎 点空槽镶嵌 · 点亮石卸载 · 每组开关控制该武将是否参与「一键镶嵌」</div>${tabsHTML()}${stockHTML()}${guarded(
      'gem merge row',
      () => mergeHTML(),
      raw(''),
    )}<div class="gm-sec">已装备的装备 · 点空槽镶嵌 / 点亮石卸载</div><div class="gm-tools"><button type="button" class="gm-tool" data-act="gemAutoIn">⚡ 一键镶嵌（最高级优先）</button><button type="button" class="gm-tool" data-act="gemAutoOut">♻\uFE0F 一键卸载</button><label for="gm-filter">筛选</label>${filter}</div><div class="gm-list">${listHTML(
      gear,
    )}</div></div>`,
  );
  // The select is looked up after `setHTML`, since the swap has just replaced the former element.
  const sel = byId('gm-filter') as HTMLSelectElement | null;
  if (sel) sel.value = gemView.hero;
  syncCityGemBadge();
}

/** The city card's badge: the stock total. */
function syncCityGemBadge(): void {
  const b = byId('bl-gem-count');
  if (!b) return;
  b.textContent = String(gemTotalCount());
  // Clears the inline display value, so a badge that was hidden inline shows once it has a number.
  b.style.display = '';
}

/** The layer that picks a gem for one empty slot; at most one is open. */
export function openGemPick(eqId: string, slotIdx: number): void {
  // A piece that no longer exists ends the call before the close below, so a layer that is already
  // open stays as it is.
  if (!findEquipById(eqId)) return;
  // The layer has a fixed element id, so the old one must go before the new one is appended.
  closeGemPick();
  const entries: Markup[] = [];
  for (const t of GEM_TYPES) {
    for (let lv = 1; lv <= GEM_MAX_LEVEL; lv++) {
      const n = gemCount(t.id, lv);
      // Gems out of stock are left out. `insertGem` checks the count again, because the stock may
      // change while the layer is open.
      if (n <= 0) continue;
      const b = bonusText(t.id, lv);
      entries.push(
        html`<button type="button" class="gm-pe" style="--gc:${t.color}" title="${'镶嵌 ' + t.name + ' Lv' + lv + '（' + b + '）'}" data-act="gemInsert" data-id="${eqId}" data-idx="${slotIdx}" data-type="${t.id}" data-lv="${lv}">${t.icon}<b>L${lv}</b><small>×${n} ${b}</small></button>`,
      );
    }
  }
  const inner = entries.length
    ? html`<div class="gm-pgrid">${joinMarkup(entries)}</div>`
    : html`<div class="gm-pnone">仓库中没有可用宝石<br><small>（可每日免费领取，或 5 颗同级合成高一级）</small></div>`;
  // The layer hangs outside the page body, so a page redraw does not remove it. Closing is left to
  // `closeGemPick`, which `insertGem`, the cancel actions and the panel's `onHide` call.
  const host = document.querySelector('.app-container') ?? document.body;
  appendHTML(
    host,
    html`<div id="gem-pick-mask" class="gm-pick-mask" data-act="gemPickClose"><div class="gm-pick" data-act="gemPickStay"><div class="gm-ptitle">选择镶嵌宝石</div>${inner}<button type="button" class="gm-pcancel" data-act="gemPickClose">取消</button></div></div>`,
  );
}

export function registerGemPage(): void {
  registerPanel({
    id: GEM_PANEL_ID,
    render: () => {
      renderGemPage();
      guarded('renderBldOfficerBar', () => renderBldOfficerBar(GEM_PANEL_ID, '宝石'));
    },
    onHide: () => closeGemPick(),
  });
  // The keys must match the `data-act` and `data-change` names in the markup above. Dataset values
  // are text, hence the `Number` calls; a missing level or index becomes NaN, which `synthGem` and
  // `insertGem` turn away by their range tests.
  registerActions({
    gemTab: (el) => setGemTab(el.dataset.type ?? ''),
    gemSynth: (el) => synthGem(el.dataset.type ?? '', Number(el.dataset.lv)),
    gemDaily: () => claimDailyGems(),
    gemSynthMax: () => autoSynthGemMax(),
    gemAutoIn: () => autoInsertGems(),
    gemAutoOut: () => autoRemoveGems(),
    gemFilter: (el) => setGemHeroFilter((el as HTMLSelectElement).value),
    gemAuto: (el) => toggleGemAuto(el.dataset.id ?? '', (el as HTMLInputElement).checked),
    gemPick: (el) => openGemPick(el.dataset.id ?? '', Number(el.dataset.idx)),
    gemRemove: (el) => void removeGem(el.dataset.id ?? '', Number(el.dataset.idx)),
    gemInsert: (el) => insertGem(el.dataset.id ?? '', Number(el.dataset.idx), el.dataset.type ?? '', Number(el.dataset.lv)),
    gemPickClose: () => closeGemPick(),
    // A tap inside the box is not a tap outside it.
    gemPickStay: () => {},
  });
}
