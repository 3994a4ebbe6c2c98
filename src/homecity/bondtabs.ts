// The sworn-brotherhood and marriage pages the hall hosts: the shared note and picker, forming,
// dissolving and training sworn groups, and marrying, divorcing and training couples.
import './bondtabs.css';
import { game } from '../core/state';
import { log } from '../core/log';
import { centerEvent, showBuffToast } from '../core/display';
import { showNotice } from '../core/dialog';
import { saveGame } from '../core/nav';
import { renderAll } from '../core/view';
import { markChanged } from '../core/changes';
import { now } from '../platform/clock';
import { random } from '../platform/random';
import { html, raw, setHTML, type Markup } from '../ui/html';
import { registerActions } from '../ui/actions';
import { vkPay } from '../online/ledger';
import type { GeneralRecord } from '../records/hero';
import { AFF_COST, type SwornGroup } from './bonds';
import { SWORN_PRESETS, SWORN_BUFF_WORD, type SwornKey } from './sworn.data';
import { bondTabPorts } from './bondports';

/**
 * Builds the sworn-brotherhood and marriage tabs as markup and carries out their actions on the
 * sworn groups in `game.sworn.allies` and on the spouse fields of the generals' records. Building
 * a tab empties its selection list; taps on the chips then change that list and patch the drawn
 * page in place. The actions look their targets up in `game` again, and the paid ones run their
 * checks before `vkPay` and change bonds only once it succeeds. Each successful bond change ends
 * in `afterBondAction`, which saves and redraws. `registerBondTabs` has to run before the buttons
 * respond.
 */
export const SWORN_COST = 50000;
export const MARRY_COST = 20000;
export const SWORN_MAX_GROUPS = 3;

/**
 * The name is kept from the moment of picking and serves the tags and info line; the actions find
 * the general again by id.
 */
interface Pick {
  id: string;
  name: string;
}
/**
 * The value is also the suffix of the picker's element ids and its `data-ctx`, so a new context
 * needs matching branches in the selection functions.
 */
type PickerCtx = 'sworn' | 'marry';

/** The sworn picker's selection; lives while the page is open. */
export let _innSel: Pick[] = [];
/** The marriage picker's selection; lives while the page is open. */
export let _marrySel: Pick[] = [];

const grouped = (n: number): string => n.toLocaleString('en-US');
/**
 * Missing, non-numeric or negative gold counts as 0, so the price checks compare plain numbers.
 */
const gold = (): number => Math.max(0, Math.floor(Number(game.gold)) || 0);
/**
 * The array is new on each call but holds the same records, so writing to a general found here
 * changes the game state.
 */
const roster = (): GeneralRecord[] => (Array.isArray(game.generals) ? game.generals.filter(Boolean) : []);
/**
 * Ids are compared strictly, which is why callers pass a stored spouse id through `String` first.
 */
const byId = (id: string): GeneralRecord | undefined => roster().find((g) => g.id === id);
/** Children are clones here: neither is offered for bonds. */
const isCloneLike = (g: GeneralRecord): boolean => !!(g.clone || g.child);
/**
 * Whole number from 0 to 100: 37.9 gives 37, 120 gives 100, and unreadable text gives 0.
 */
const affOf = (v: unknown): number => Math.max(0, Math.min(100, Math.floor(Number(v)) || 0));

/** The joint-strike chance shown for an affinity: 5 % plus 0.6 per point, at most 65 %. */
export function getCoopChance(aff: unknown): number {
  // Values above 100 are not cut here; the 0.65 limit below catches them. Affinity 50 gives 0.05 +
  // 0.3 = 0.35.
  const a = Math.max(0, Number(aff) || 0);
  return Math.min(0.65, 0.05 + (a / 100) * 0.6);
}
const chancePct = (aff: unknown): number => Math.round(getCoopChance(aff) * 100);

/**
 * Call this after the records are updated, because it saves and redraws whatever `game` holds at
 * that moment.
 */
function afterBondAction(): void {
  saveGame();
  renderAll();
  bondTabPorts.get().afterBondAction();
}

/**
 * The percentages in the text are written by hand and have to follow `getCoopChance` if that
 * formula changes.
 */
export function coopNote(): Markup {
  return html`<div class="bt-note"><div class="bt-note-head"><b>⚔️ 同时出手</b><span class="bt-badge">结缘/结义专属</span></div>
    <div class="bt-note-txt">已结缘的夫妻、已结义的兄弟，<b>同时上阵</b>时每次出手有几率触发「同时出手」——搭档追加一次攻击，飘 💞夫妻同心 / 🤜🤛兄弟齐心。好感越高几率越大（0→5%／50→35%／100→65%，封顶）。好感可在本页培养。</div></div>`;
}

/**
 * `aff` goes straight into a CSS width, so it must already be within 0 to 100; both tabs pass it
 * through `affOf`.
 */
function affBar(aff: number): Markup {
  return html`<div class="bt-aff"><div class="bt-aff-bar"><i style="width:${aff}%"></i></div><span>好感 ${aff}/100</span><span>出手 ${chancePct(aff)}%</span></div>`;
}

/**
 * Draws the picker in its empty state, with a closed grid and a count of 0. With `withGender`,
 * each chip also carries the gender that `toggleMarrySel` compares when it locks chips.
 */
function picker(ctx: PickerCtx, label: string, cands: readonly GeneralRecord[], info: string, withGender: boolean): Markup {
  return html`<div class="bt-picker" data-ctx="${ctx}">
    <div class="bt-tags" id="${'bt-tags-' + ctx}"></div>
    <button type="button" class="bt-drop" data-act="btDrop" data-ctx="${ctx}">${label}<em class="bt-count" id="${'bt-count-' + ctx}">0</em></button>
    <div class="bt-grid" id="${'bt-grid-' + ctx}" hidden>${cands.map(
      (g) => html`<button type="button" class="bt-chip" data-act="${ctx === 'sworn' ? 'btSwornPick' : 'btMarryPick'}" data-id="${g.id}"${withGender ? html` data-gender="${bondTabPorts.get().genGender(g)}"` : html``}>${g.name}</button>`,
    )}</div>
    <div class="bt-info" id="${'bt-info-' + ctx}">${info}</div>
  </div>`;
}

export function toggleSelDrop(ctx: string): void {
  const grid = document.getElementById('bt-grid-' + ctx);
  if (grid) grid.hidden = !grid.hidden;
}

/**
 * Tags and count are rebuilt from the list each time. Each × carries its context and id, which
 * come back through `btSelRemove` to `selRemove`.
 */
export function renderSelTags(ctx: string, sel: readonly Pick[]): void {
  setHTML(
    document.getElementById('bt-tags-' + ctx),
    html`${sel.map((p) => html`<span class="bt-tag">${p.name}<button type="button" class="bt-x" data-act="btSelRemove" data-ctx="${ctx}" data-id="${p.id}">×</button></span>`)}`,
  );
  const c = document.getElementById('bt-count-' + ctx);
  if (c) c.textContent = String(sel.length);
}

/**
 * Removal is a toggle of an id known to be selected. Without the lookup first, a stale × would add
 * the general instead. A context other than "marry" is treated as the sworn picker.
 */
export function selRemove(ctx: string, id: string): void {
  const sel = ctx === 'marry' ? _marrySel : _innSel;
  const p = sel.find((x) => x.id === id);
  if (!p) return;
  if (ctx === 'marry') toggleMarrySel(p.id, p.name);
  else toggleInnSel(p.id, p.name);
}

const chipsOf = (ctx: PickerCtx): HTMLElement[] => [...document.querySelectorAll<HTMLElement>('#bt-grid-' + ctx + ' .bt-chip')];

// -- sworn --------------------------------------------------------------------------------------

const groupsOf = (): SwornGroup[] => {
  // The store is repaired in place and the live array returned, so a push or splice by the callers
  // changes the saved groups directly.
  if (!game.sworn || typeof game.sworn !== 'object') game.sworn = { allies: [] };
  if (!Array.isArray(game.sworn.allies)) game.sworn.allies = [];
  return game.sworn.allies;
};

export function buildSwornTab(owned: readonly GeneralRecord[], allies: readonly SwornGroup[]): Markup {
  // Fresh markup has no chip marked, so the list must start empty to agree with it.
  _innSel = [];
  // Groups store their members by name, not id, so ownership and availability are both decided by
  // name.
  const names = new Set(owned.map((g) => g.name));
  const taken = new Set(allies.flatMap((a) => (Array.isArray(a?.heroes) ? a.heroes : [])));
  // Each card's `data-i` is its position in `allies`. The actions use it as an index into
  // `game.sworn.allies`, so the list passed in must have the same order.
  const cards = allies.length
    ? allies.map((a, i) => {
        const members = Array.isArray(a.heroes) ? a.heroes : [];
        // Members no longer among the owned generals stay in the group and are only counted: three
        // members with one gone shows 1 missing.
        const missing = members.filter((n) => !names.has(n)).length;
        const aff = affOf(a.aff);
        return html`<div class="bt-card">
          <div class="bt-card-head"><b>⚔️ ${a.name ?? ''}</b>${missing ? html`<span class="bt-miss">缺${missing}人</span>` : html``}</div>
          <div class="bt-desc">${a.desc ?? ''}</div>
          <div class="bt-members">${members.map((n) => html`<span class="bt-member">${n}</span>`)}</div>
          ${affBar(aff)}
          <div class="bt-btns"><button type="button" data-act="btSwornAff" data-i="${i}">💗 好感+5（3万💰）</button><button type="button" class="bt-off" data-act="btSwornDissolve" data-i="${i}">解散</button></div>
        </div>`;
      })
    : [html`<div class="bt-empty">尚无结义，快去结拜兄弟！</div>`];
  // Since the check is by name, a second general with the same name as a sworn one is left out
  // too.
  const cands = owned.filter((g) => !isCloneLike(g) && !taken.has(g.name));
  const pick =
    cands.length < 2
      ? html`<div class="bt-empty">可结义武将不足 2 名（每人仅能结义一次，已结义者不再出现），无法结义</div>`
      : html`<div class="bt-label">👥 选择 2-5 名武将结拜（经典组合加成更强，人数越多总加成越高）</div>
          ${picker('sworn', '👥 选择结义武将（未结义 ' + cands.length + ' 名） ▾', cands, '已选：0 名', false)}
          <button type="button" class="bt-go" data-act="btSworn">🤝 结义（消耗 50000💰）</button>`;
  return html`<div class="bt-page">${coopNote()}<div class="bt-title">🤝 结义 <span>${allies.length} 组</span></div>${cards}${pick}</div>`;
}

/**
 * Chip marks are set from the list rather than flipped, so repeated calls give the same result.
 */
export function refreshInnSelDom(ctx: string): void {
  if (ctx !== 'sworn') return;
  const ids = new Set(_innSel.map((p) => p.id));
  for (const c of chipsOf('sworn')) c.classList.toggle('on', ids.has(c.dataset.id ?? ''));
  const info = document.getElementById('bt-info-sworn');
  if (info) info.textContent = '已选：' + _innSel.length + ' 名（' + _innSel.map((p) => p.name).join('·') + '）';
  renderSelTags('sworn', _innSel);
}

export function toggleInnSel(id: string, name: string): void {
  // Looking for an existing pick comes before the limit of 5, so a full selection can still be
  // reduced.
  const at = _innSel.findIndex((p) => p.id === id);
  if (at >= 0) _innSel.splice(at, 1);
  else if (_innSel.length >= 5) {
    log('最多选择 5 名武将结义', 'system');
    return;
  } else _innSel.push({ id, name });
  refreshInnSelDom('sworn');
}

/** The picks still standing: in the roster, not the lord, not a clone. */
const livePicks = (sel: readonly Pick[]): GeneralRecord[] =>
  sel.map((p) => byId(p.id)).filter((g): g is GeneralRecord => !!g && !g.isPlayer && !g.melted && !isCloneLike(g));

/**
 * The group is assembled before payment but stored only after it, so a refused payment leaves the
 * groups as they were.
 */
export function doSworn(): void {
  const groups = groupsOf();
  if (groups.length >= SWORN_MAX_GROUPS) {
    showNotice('🤝', '结义已达上限', '每位主公最多结义 3 组，当前已结义 ' + groups.length + ' 组。');
    return;
  }
  const picks = livePicks(_innSel);
  // Picks that no longer qualify are dropped from the selection even when a later check stops the
  // action.
  _innSel = _innSel.filter((p) => picks.some((g) => g.id === p.id));
  if (picks.length < 2 || picks.length > 5) {
    log('需选择 2-5 名武将（当前已选 ' + picks.length + ' 名）', 'system');
    return;
  }
  const names = picks.map((g) => g.name);
  // A group knows its members by name alone, so two with the same name could not be told apart.
  if (new Set(names).size !== names.length) {
    log('同名武将不能结义（请避免选择重名分身）', 'system');
    return;
  }
  if (gold() < SWORN_COST) {
    log('💰 金币不足（需 50000）', 'system');
    return;
  }
  // Order does not matter: the names are distinct by now, so equal length plus every preset hero
  // present means the same set.
  const preset = SWORN_PRESETS.find((p) => p.heroes.length === names.length && p.heroes.every((n) => names.includes(n)));
  let grp: SwornGroup;
  // Heroes and buffs are copied so that later changes to this group cannot reach the shared preset
  // table.
  if (preset) grp = { name: preset.name, heroes: [...preset.heroes], buffs: preset.buffs.map((b) => ({ ...b })), desc: preset.desc, preset: true, aff: 0 };
  else {
    const keys: SwornKey[] = ['atk', 'def', 'hp', 'spd'];
    const key = keys[Math.floor(random() * keys.length)] ?? 'atk';
    // The bonus grows with the group: 2 members give 9 %, 3 give 11 % and 5 give 15 %.
    const val = 5 + 2 * names.length;
    grp = { name: names.join('·') + ' 结义', heroes: names, buffs: [{ buff: key, val }], desc: '义结金兰，全军' + SWORN_BUFF_WORD[key] + '+' + val + '%', preset: false, aff: 0 };
  }
  if (!vkPay('gold', SWORN_COST, '消费')) return;
  grp.createdAt = now();
  groups.push(grp);
  log('🤝 结义成功：【' + grp.name + '】！' + grp.desc, 'buff');
  centerEvent('🤝 ' + grp.name + ' 结义！');
  showBuffToast('🤝', '结义成功', grp.name + '\n' + grp.desc, '永久生效');
  afterBondAction();
}

/**
 * Nothing is refunded. Removing a group moves the later ones down a position, so buttons drawn
 * earlier are out of step until the redraw.
 */
export function dissolveSworn(i: number): void {
  const groups = groupsOf();
  const g = groups[i];
  if (!g) return;
  groups.splice(i, 1);
  log('💔 解散结义：【' + (g.name ?? '') + '】', 'system');
  afterBondAction();
}

export function cultivateSwornAff(i: number): void {
  const g = groupsOf()[i];
  if (!g) return;
  const name = g.name ?? '';
  // Checked before payment so that a group already at 100 is not charged.
  if ((Number(g.aff) || 0) >= 100) {
    log('💗【' + name + '】好感度已满（100/100）', 'system');
    return;
  }
  if (gold() < AFF_COST) {
    log('💰 金币不足（需 ' + grouped(AFF_COST) + '）', 'system');
    return;
  }
  if (!vkPay('gold', AFF_COST, '消费')) return;
  // The stored value is cleaned first, then raised and capped: 42 becomes 47, and 98 stops at 100.
  g.aff = Math.min(100, affOf(g.aff) + 5);
  const ch = chancePct(g.aff);
  log('💗【' + name + '】好感度 +5 → ' + g.aff + '/100（同时出手几率 ' + ch + '%）', 'buff');
  showBuffToast('💗', '好感提升', name + '\n好感度 ' + g.aff + '/100\n同时出手 ' + ch + '%', '永久生效');
  afterBondAction();
}

// -- marriage -----------------------------------------------------------------------------------

export function buildMarryTab(owned: readonly GeneralRecord[], allies: readonly SwornGroup[]): Markup {
  void allies;
  _marrySel = [];
  const head = html`${coopNote()}<div class="bt-title">💍 结缘 <span class="bt-badge">异性结缘 生命+10%</span></div>`;
  // This return comes before the couples are listed, so with fewer than two eligible generals no
  // cards appear either.
  if (owned.filter((g) => !isCloneLike(g)).length < 2) return html`<div class="bt-page">${head}<div class="bt-empty">麾下非分身武将不足 2 名，无法结缘</div></div>`;
  const list = roster().filter((g) => !g.isPlayer && g.spouse);
  // A couple is stored on two records but gets one card, that of the smaller id in string order:
  // for "a" and "b", only "a" stays. A general whose partner is not in the roster, or not in this
  // list, keeps a card regardless.
  const pairs = list.filter((g) => !byId(String(g.spouse)) || String(g.id) < String(g.spouse) || !list.some((o) => o.id === g.spouse));
  const cards = pairs.map((g) => {
    const p = byId(String(g.spouse));
    const aff = affOf(g.spouseAff);
    return html`<div class="bt-card">
      <div class="bt-card-head"><b>💍 ${g.name} × ${p ? p.name : '?'}</b><span class="bt-badge">双方生命+10%</span></div>
      ${affBar(aff)}
      <div class="bt-btns"><button type="button" data-act="btMarryAff" data-id="${g.id}">💗 好感+5（3万💰）</button><button type="button" class="bt-off" data-act="btDivorce" data-id="${g.id}">解除</button></div>
    </div>`;
  });
  const married = roster().some((g) => !g.isPlayer && g.spouse);
  const cands = owned.filter((g) => !g.spouse && !isCloneLike(g));
  // This only reflects the gold at drawing time; `doMarry` checks the price again when tapped.
  const low = gold() < MARRY_COST;
  return html`<div class="bt-page">${head}
    ${married ? html`<div class="bt-label">💞 当前已结缘</div>${cards}<div class="bt-label">💑 再结良缘（选择 1 男 1 女 2 名武将）</div>` : html``}
    ${picker('marry', '💑 选择结缘武将（未婚 ' + cands.length + ' 名） ▾', cands, '已选：0 名（需选 2 名异性）', true)}
    <button type="button" class="bt-go" data-act="btMarry"${low ? raw(' disabled') : html``}>💍 结缘（消耗 ${grouped(MARRY_COST)}💰）</button>
  </div>`;
}

export function toggleMarrySel(id: string, name: string): void {
  const at = _marrySel.findIndex((p) => p.id === id);
  if (at >= 0) _marrySel.splice(at, 1);
  else if (_marrySel.length >= 2) {
    log('结缘只需选择 2 名武将', 'system');
    return;
  } else _marrySel.push({ id, name });
  const first = _marrySel[0];
  // The lock follows whichever pick is now first, so removing the first of two hands it to the
  // other. With no picks there is no lock.
  const lock = first ? bondTabPorts.get().genGender(byId(first.id) ?? { id: first.id }) : null;
  const ids = new Set(_marrySel.map((p) => p.id));
  for (const c of chipsOf('marry')) {
    const picked = ids.has(c.dataset.id ?? '');
    // Picked chips are exempt, otherwise the first pick would disable itself and could not be
    // tapped again to undo it.
    const off = !!lock && c.dataset.gender === lock && !picked;
    c.classList.toggle('on', picked);
    c.classList.toggle('off', off);
    (c as HTMLButtonElement).disabled = off;
  }
  const info = document.getElementById('bt-info-marry');
  if (info) {
    const [a, b] = _marrySel;
    // Two picks show the pair, one shows the locked gender, and none shows the plain prompt.
    info.textContent = '已选：' + _marrySel.length + ' 名' + (a && b ? '（' + a.name + ' × ' + b.name + '）' : lock ? '（已锁定为 ' + lock + '，仅异性可选）' : '（需选 2 名）');
  }
  renderSelTags('marry', _marrySel);
}

export function doMarry(): void {
  const picks = livePicks(_marrySel);
  _marrySel = _marrySel.filter((p) => picks.some((g) => g.id === p.id));
  if (picks.length !== 2) {
    log('需选择 2 名武将结缘（当前已选 ' + picks.length + ' 名）', 'system');
    return;
  }
  if (gold() < MARRY_COST) {
    log('💰 金币不足（需 ' + grouped(MARRY_COST) + '）', 'system');
    return;
  }
  const [a, b] = picks as [GeneralRecord, GeneralRecord];
  if (a.name === b.name) {
    log('同名武将不能结缘', 'system');
    return;
  }
  const gender = bondTabPorts.get().genGender;
  // Checked again here because the chip lock exists only in the page, while this reads the current
  // records.
  if (gender(a) === gender(b)) {
    log('💞 结缘仅限异性武将（一男一女）', 'system');
    return;
  }
  // Overwriting an existing link would leave the former partner still pointing at this general.
  if (a.spouse || b.spouse) {
    log('该武将已结缘，不能重复结缘', 'system');
    return;
  }
  if (!vkPay('gold', MARRY_COST, '消费')) return;
  // The bond lives on both records, each holding the other's id and its own copy of the affinity,
  // so both must be written together.
  a.spouse = b.id;
  b.spouse = a.id;
  a.spouseAff = 0;
  b.spouseAff = 0;
  markChanged(a);
  markChanged(b);
  // With the selection emptied, a second tap stops at the count check instead of paying again.
  _marrySel = [];
  log('💍 结缘成功：【' + a.name + '】与【' + b.name + '】结为伴侣！双方生命 +10%', 'buff');
  centerEvent('💍 ' + a.name + ' × ' + b.name + '\n结缘成功！');
  showBuffToast('💍', '结缘成功', a.name + ' 与 ' + b.name + '\n结为伴侣\n双方生命 +10%', '永久生效');
  afterBondAction();
}

/**
 * Works from either partner's id and refunds nothing.
 */
export function divorcePair(id: string): void {
  const g = byId(id);
  if (!g || !g.spouse) return;
  const p = byId(String(g.spouse));
  // The partner is cleared only when the link is mutual, so a one-sided link cannot end the
  // partner's bond with someone else.
  if (p && p.spouse === g.id) {
    p.spouse = null;
    p.spouseAff = null;
    markChanged(p);
  }
  g.spouse = null;
  g.spouseAff = null;
  markChanged(g);
  log('💔 解除婚姻：【' + g.name + '】恢复单身', 'system');
  afterBondAction();
}

/**
 * The tapped general's affinity is the source for both: with 40 here and 30 on the partner, both
 * end at 45. If the partner is not in the roster, only this record rises and the messages show
 * "?".
 */
export function cultivateMarryAff(id: string): void {
  const g = byId(id);
  if (!g || !g.spouse) return;
  if ((Number(g.spouseAff) || 0) >= 100) {
    log('💗 该姻缘好感度已满（100/100）', 'system');
    return;
  }
  if (gold() < AFF_COST) {
    log('💰 金币不足（需 ' + grouped(AFF_COST) + '）', 'system');
    return;
  }
  if (!vkPay('gold', AFF_COST, '消费')) return;
  const p = byId(String(g.spouse));
  const aff = Math.min(100, affOf(g.spouseAff) + 5);
  g.spouseAff = aff;
  markChanged(g);
  if (p) {
    p.spouseAff = aff;
    markChanged(p);
  }
  const pn = p ? p.name : '?';
  const ch = chancePct(aff);
  log('💗【' + g.name + '】与【' + pn + '】好感度 +5 → ' + aff + '/100（同时出手几率 ' + ch + '%）', 'buff');
  showBuffToast('💗', '好感提升', g.name + ' × ' + pn + '\n好感度 ' + aff + '/100\n同时出手 ' + ch + '%', '永久生效');
  afterBondAction();
}

/** The pages' taps carry ids and positions only; names are looked up again. */
export function registerBondTabs(): void {
  const nameOf = (id: string): string => byId(id)?.name ?? '';
  // A missing or unreadable position matches no group, so the sworn actions return without effect.
  const idx = (el: HTMLElement): number => Number(el.dataset.i);
  registerActions({
    btDrop: (el) => toggleSelDrop(el.dataset.ctx || ''),
    btSwornPick: (el) => {
      const id = el.dataset.id || '';
      // A chip whose general has left the roster is ignored; its tag can still be removed, since
      // `selRemove` needs only the selection.
      if (byId(id)) toggleInnSel(id, nameOf(id));
    },
    btMarryPick: (el) => {
      const id = el.dataset.id || '';
      if (byId(id)) toggleMarrySel(id, nameOf(id));
    },
    btSelRemove: (el) => selRemove(el.dataset.ctx || '', el.dataset.id || ''),
    btSworn: () => doSworn(),
    btSwornAff: (el) => cultivateSwornAff(idx(el)),
    btSwornDissolve: (el) => dissolveSworn(idx(el)),
    btMarry: () => doMarry(),
    btMarryAff: (el) => cultivateMarryAff(el.dataset.id || ''),
    btDivorce: (el) => divorcePair(el.dataset.id || ''),
  });
}
