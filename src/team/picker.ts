// The deploy picker of an empty lineup cell: heroes who could stand there by faction, the busy
// ones apart, and a recall that undoes a busy hero's posts and deploys him in one step.
import { game } from '../core/state';
import { log } from '../core/log';
import { showConfirm } from '../core/dialog';
import { saveGame } from '../core/nav';
import { __vkTrace } from '../core/resguard';
import { bdi, html, setHTML, elementFrom, type Markup } from '../ui/html';
import { guarded } from '../ui/guard';
import { FACTIONS, RARITY_COLORS, RARITY_ORDER } from '../heroes/rarity';
import { rarityBadge } from '../heroes/badges';
import type { GeneralRecord } from '../records/hero';
import { getCityById, getDefendingCity } from '../city/queries';
import { recallDefender } from '../city/cities';
import { clearBldOfficer, ihRefreshDeployViews } from '../homecity/buildings';
import { recomputeFactionBond } from '../homecity/bonds';
import { unbindDeputyMain } from '../heroes/deputy';
import { deployRecallPorts } from './hubports';
import { genOf, teamCells } from './team';
import { assignToTeam, nameClashInTeam, normSlot, teamGateRefusal } from './membership';
import { ihGenStatus, type HeroStatus } from './occupancy';

/** The picker's faction tabs. */
export const MODAL_FAC_TABS: readonly { key: string; label: string }[] = [
  { key: 'all', label: '全部' },
  { key: 'wei', label: '魏' },
  { key: 'shu', label: '蜀' },
  { key: 'wu', label: '吴' },
  { key: 'lord', label: '群雄' },
  { key: 'xian', label: '仙门' },
  { key: 'other', label: '其它' },
];

/**
 * The factions with a tab of their own; `all` and `other` are left out because no hero is matched
 * to them by his faction value.
 */
const OWN_TABS = new Set(['wei', 'shu', 'wu', 'lord', 'xian']);

/**
 * Anything outside the own tabs, a missing hero or faction included, lands in `other`: "wei" stays
 * "wei", "yellow" becomes "other".
 */
export function modalFacOf(gen: { faction?: unknown } | null | undefined): string {
  const f = gen ? String(gen.faction ?? '') : '';
  return OWN_TABS.has(f) ? f : 'other';
}

/** The picker's current faction tab and slot tab (the one tab "⚔️ 主身": clones never show). */
export let _modalFacTab = 'all';
/**
 * Importers see the current value of these exported variables but cannot assign them, so changes
 * go through the setters, which also redraw the list.
 */
export let _modalSlotTab = 'main';

/**
 * An unknown key falls back to `all` instead of leaving a list that no tab matches.
 */
export function setModalFacTab(key: string): void {
  _modalFacTab = MODAL_FAC_TABS.some((t) => t.key === key) ? key : 'all';
  renderSlotModalList();
}

export function setModalSlotTab(key: string): void {
  _modalSlotTab = key || 'main';
  renderSlotModalList();
}

/** A busy hero's status as the picker shows it: a post, or "def" for a city defence. */
export interface SlotBusy extends Omit<HeroStatus, 'key'> {
  /**
   * City defence needs a key of its own, because `ihGenStatus` does not report it.
   */
  key: HeroStatus['key'] | 'def';
}

/**
 * `run` is deferred, so a plan can be built and its descriptions shown without undoing anything.
 */
export interface RecallAction {
  key: string;
  desc: string;
  run: () => void;
}

/**
 * Without a DOM every lookup gives null, which the callers treat as a picker that is not there.
 */
const $ = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(id));

/**
 * The overlay is reused only while it still holds its list. An incomplete one is removed before
 * rebuilding, so that no id occurs twice in the page.
 */
function ensureModal(): HTMLElement | null {
  if (typeof document === 'undefined') return null;
  let el = $('modal-overlay');
  if (el && $('modal-list')) return el;
  el?.remove();
  el = elementFrom(html`<div id="modal-overlay" class="modal-overlay" data-act="closeModal">
<div class="modal-box" data-act="modalKeep">
<div class="modal-head"><span id="modal-title">选择武将上阵</span><button type="button" class="modal-x" data-act="closeModal">✕</button></div>
<div id="modal-slot-tabs" class="modal-tabs" style="display:none"><button type="button" class="mtab on" data-act="setModalSlotTab" data-k="main">⚔️ 主身</button></div>
<div id="modal-fac-tabs" class="modal-tabs"></div>
<div id="modal-list" class="modal-list"></div>
<div id="modal-busy" class="modal-busy" style="display:none">
<div class="mb-head">📋 正在办事<span id="modal-busy-n"></span></div>
<div class="mb-tip">这些人正在办差/守城/远征/任官，无法上阵。想让他们归队，请先去对应面板撤下。</div>
<div id="modal-busy-list" class="modal-list"></div>
</div>
</div>
</div>`);
  if (!el) return null;
  (document.querySelector('.app-container') ?? document.body).appendChild(el);
  return el;
}

export function modalOpen(): boolean {
  return !!$('modal-overlay')?.classList.contains('show');
}

/** Opens the picker for a cell; the lord's cell never opens it. */
export function openSlotModal(slot: number): void {
  // This returns before `selectedSlot` changes, so a tap on the lord's cell leaves the earlier
  // selection alone.
  if (genOf(teamCells()[slot])?.isPlayer) return;
  __vkTrace('A:openSlotModal slot=' + slot);
  // The cell must be stored before the list is drawn: the drawing reads it for the name clash and
  // the 当前位 tag, and `slotPick` reads it again on the tap.
  game.selectedSlot = slot;
  // The markup has to exist before the lookups and the drawing below, which find its elements by
  // id.
  const ov = ensureModal();
  const tabs = $('modal-slot-tabs');
  if (tabs) tabs.style.display = '';
  _modalSlotTab = 'main';
  renderSlotModalList();
  ov?.classList.add('show');
}

/**
 * Tabs go back to their defaults here, the faction tab only here and not on opening. The cards
 * stay in the hidden overlay until the next opening redraws them.
 */
export function closeModal(): void {
  const ov = $('modal-overlay');
  if (!ov) return;
  ov.classList.remove('show');
  const t = $('modal-title');
  if (t) t.textContent = '选择武将上阵';
  const tabs = $('modal-slot-tabs');
  if (tabs) tabs.style.display = 'none';
  _modalSlotTab = 'main';
  _modalFacTab = 'all';
  const busy = $('modal-busy');
  if (busy) busy.style.display = 'none';
}

/**
 * The active tab takes its faction's colour, or grey when `FACTIONS` has no entry for the key.
 */
export function renderModalFacTabs(): void {
  const box = $('modal-fac-tabs');
  if (!box) return;
  setHTML(
    box,
    html`${MODAL_FAC_TABS.map((t) => {
      const on = t.key === _modalFacTab;
      const color = t.key === 'all' ? '#4caf50' : (FACTIONS[t.key]?.color ?? '#888');
      return html`<button type="button" class="mtab${on ? ' on' : ''}" style="${on ? 'border-color:' + color + ';color:' + color : ''}" data-act="setModalFacTab" data-k="${t.key}">${t.label}</button>`;
    })}`,
  );
}

/** The busy status of a hero, or null when he may be picked. */
export function slotModalBusy(id: string): SlotBusy | null {
  // A throw in either lookup gives null, so one hero's bad data puts him among the free ones
  // instead of breaking the whole list.
  try {
    // Defence is asked first and hides any other post: a defender who is also enshrined shows as
    // 守城 until the defence is undone.
    const cid = getDefendingCity(id);
    if (cid != null) return { key: 'def', label: '🛡️守城·' + (getCityById(cid)?.name ?? cid), cls: 'zs-guan', cid, where: cid };
    const st = ihGenStatus(id);
    const p = st && st.primary;
    // A hero in the lineup is not busy here, since picking him merely moves him to the open cell.
    if (!p || p.key === 'idle' || p.key === 'team') return null;
    return { ...p };
  } catch {
    return null;
  }
}

/** The action that undoes one busy status, or null where nothing here can undo it. */
export function slotRecallAction(id: string, busy: SlotBusy | HeroStatus | null | undefined): RecallAction | null {
  if (!busy) return null;
  // Statuses without an undo end in null: an expedition, an enshrined guardian, the lineup and
  // idleness. Callers use that null to mark a card as not recallable and to stop the recall loop.
  switch (busy.key) {
    case 'def':
      return { key: 'def', desc: '撤离守城', run: () => recallDefender(id) };
    // The chair is cleared by building, not by hero, so the status must carry the building's key
    // in `where`.
    case 'bld': {
      const view = String(busy.where ?? '');
      return { key: 'bld', desc: '卸任「' + view + '」建筑主官', run: () => clearBldOfficer(view) };
    }
    case 'guan':
      // The port is fetched only inside `run`, so building a plan does not need it.
      if (busy.role === 't') return { key: 'guan', desc: '撤任太守', run: () => deployRecallPorts.get().unappoint(String(busy.cid), 't') };
      if (busy.role === 'x') return { key: 'guan', desc: '撤任校尉', run: () => deployRecallPorts.get().unappoint(String(busy.cid), 'x') };
      return null;
    case 'cha':
      return { key: 'cha', desc: '撤下差事', run: () => deployRecallPorts.get().unassignErrand(String(busy.where ?? ''), id) };
    case 'dep':
      // For a deputy `where` holds the id of the main hero he serves, and the binding is removed
      // from that side.
      return { key: 'dep', desc: '解除副将绑定', run: () => unbindDeputyMain(String(busy.where ?? '')) };
    default:
      return null;
  }
}

/** Every post the recall would undo, in the order it undoes them. */
export function slotRecallPlan(id: string): RecallAction[] {
  const out: RecallAction[] = [];
  const cid = getDefendingCity(id);
  // A bare status is enough because the `def` case reads nothing but the key; the `!` holds since
  // that case returns an action unconditionally.
  if (cid != null) out.push(slotRecallAction(id, { key: 'def', label: '', cls: '' })!);
  // The statuses arrive sorted by rank, so an errand is listed before a building's chair. Those
  // without an undo are left out of the plan.
  const all = guarded('ihGenStatus', () => ihGenStatus(id).all, [] as HeroStatus[]);
  for (const s of all) {
    const a = slotRecallAction(id, s);
    if (a) out.push(a);
  }
  return out;
}

type PostMaps = Pick<typeof game, 'cityDefenders' | 'bldOfficer' | 'cityPosts' | 'errands' | 'deputies'>;
/**
 * The maps that the recall actions write to. A new kind of recall must add its field here, or a
 * refused deployment could not put that post back.
 */
const POST_FIELDS = ['cityDefenders', 'bldOfficer', 'cityPosts', 'errands', 'deputies'] as const;

/**
 * The JSON text is a deep copy, so later edits in place, such as taking an id out of an errand's
 * list, cannot reach it. Undefined fields drop out of the text.
 */
function snapshotPosts(): string {
  const snap: Partial<PostMaps> = {};
  for (const k of POST_FIELDS) (snap as Record<string, unknown>)[k] = game[k];
  return JSON.stringify(snap);
}

/**
 * The maps are replaced by fresh objects, so a reference taken before the restore no longer points
 * into `game`.
 */
function restorePosts(text: string): void {
  const snap = JSON.parse(text) as Record<string, unknown>;
  for (const k of POST_FIELDS) {
    // A field that was absent before is deleted again, not left behind as an empty map.
    if (snap[k] === undefined) delete (game as unknown as Record<string, unknown>)[k];
    else (game as unknown as Record<string, unknown>)[k] = snap[k];
  }
  // The posts were written directly, so the bond has to be worked out again from the restored
  // state.
  guarded('recomputeFactionBond', () => recomputeFactionBond());
}

/**
 * Undoes the hero's posts one after another and deploys him. The deployment's own checks are
 * asked first, so a refusal undoes nothing; when the deployment is refused all the same, every
 * post undone is put back. Returns the descriptions of the posts undone.
 */
export function slotRecallAllAndDeploy(id: string, slot: number): string[] {
  // The normalized cell is used for the check, the deployment and the comparison afterwards; all
  // three must mean the same cell.
  const s = normSlot(slot);
  // `skipPosts` is needed because the hero still holds the posts about to be undone, and they
  // would count as a refusal.
  const pre = teamGateRefusal(s, id, { skipPosts: true });
  if (pre) {
    log(pre, 'system');
    return [];
  }
  // Taken before the first undo; any later and the restore would miss a post.
  const snap = snapshotPosts();
  const done: string[] = [];
  // The status is read anew on each pass, as undoing one post uncovers the next: with an errand
  // and a building, pass one undoes the errand, pass two the chair, and pass three finds nothing.
  // The limit of 8 ends the loop should an action leave its post in place.
  for (let i = 0; i < 8; i++) {
    const busy = slotModalBusy(id);
    if (!busy) break;
    const act = slotRecallAction(id, busy);
    // A post without an undo ends the loop but not the attempt: the deployment below still
    // decides.
    if (!act) break;
    try {
      act.run();
    } catch (e) {
      console.warn('[slotRecallAllAndDeploy]', e);
      // The failed action is not added to `done`; the posts undone before it stay undone until the
      // outcome of the deployment is known.
      break;
    }
    done.push(act.desc);
  }
  assignToTeam(s, id);
  // Success is judged by who stands in the cell. With nothing undone there is nothing to restore,
  // so a plain refusal skips this branch.
  if (done.length && teamCells()[s] !== id) {
    restorePosts(snap);
    log('↩️【' + String(genOf(id)?.name ?? id) + '】未能上阵，已恢复其原有职务', 'system');
    // Saving comes after the restore, so the stored game holds the posts that were put back.
    guarded('saveGame', () => saveGame());
  }
  guarded('ihRefreshDeployViews', () => ihRefreshDeployViews());
  return done;
}

/**
 * Lower means rarer, and an unknown rarity sorts last with 99. The own-property test keeps a value
 * such as "toString" from picking up an inherited member as its rank.
 */
const rankOf = (g: GeneralRecord): number => {
  const r = String(g.rarity ?? '');
  return Object.prototype.hasOwnProperty.call(RARITY_ORDER, r) ? RARITY_ORDER[r]! : 99;
};

function nameLine(g: GeneralRecord): Markup {
  const color = RARITY_COLORS[String(g.rarity)] ?? '#ddd';
  return html`<b style="color:${color}">${bdi(g.name ?? '')}</b> ${rarityBadge(g.rarity)}`;
}

export function renderSlotModalList(): void {
  const list = $('modal-list');
  const busyList = $('modal-busy-list');
  // Lets the tab setters run before the picker was ever built: the choice is kept and nothing is
  // drawn.
  if (!list || !busyList) return;
  const slot = Number(game.selectedSlot);
  $('modal-slot-tabs')
    ?.querySelectorAll<HTMLElement>('[data-k]')
    .forEach((b) => b.classList.toggle('on', b.dataset.k === _modalSlotTab));
  renderModalFacTabs();
  const team = teamCells();
  // Each hero is paired with his roster index before filtering, so equal rarities keep roster
  // order. The chain works on new arrays, leaving `game.generals` in its own order.
  const gens = (Array.isArray(game.generals) ? game.generals : [])
    .map((g, i) => ({ g, i }))
    .filter(({ g }) => g && !g.isPlayer && !g.clone && (_modalFacTab === 'all' || modalFacOf(g) === _modalFacTab))
    .sort((a, b) => rankOf(a.g) - rankOf(b.g) || a.i - b.i)
    .map((x) => x.g);
  const free: Markup[] = [];
  const busy: Markup[] = [];
  for (const g of gens) {
    const b = slotModalBusy(g.id);
    if (b) {
      // The same test decides on a tap between confirming and explaining, so the card's look
      // matches what the tap does.
      const can = !!slotRecallAction(g.id, b);
      busy.push(html`<div class="mcard busy${can ? ' recallable' : ''}" data-act="slotBusy" data-id="${g.id}"><div>${nameLine(g)}</div><div class="mc-sub ${b.cls}">${b.label}</div></div>`);
      continue;
    }
    const clash = nameClashInTeam(g.name, slot, g.id);
    // -1 means he is not in the lineup and gets no tag. With cell 3 open, a hero in cell 4 shows
    // 已上阵 and one in cell 3 shows 当前位; a name clash takes precedence over both.
    const at = team.indexOf(g.id);
    const tag = clash
      ? html`<span class="mc-tag" style="color:#ff5a5a">·同名在阵</span>`
      : at >= 0 && at !== slot
        ? html`<span class="mc-tag" style="color:#4caf50">·已上阵</span>`
        : at === slot
          ? html`<span class="mc-tag" style="color:#f0c15a">·当前位</span>`
          : '';
    free.push(html`<div class="mcard${clash ? ' clash' : ''}" style="${clash ? 'opacity:.4' : ''}" data-act="slotPick" data-id="${g.id}"><div>${nameLine(g)}</div><div class="mc-sub">Lv.${g.level ?? 1}${tag}</div></div>`);
  }
  setHTML(list, free.length ? html`${free}` : html`<div class="modal-empty">暂无可上阵的武将</div>`);
  setHTML(busyList, html`${busy}`);
  const sec = $('modal-busy');
  if (sec) sec.style.display = busy.length ? '' : 'none';
  const n = $('modal-busy-n');
  // Counts the busy heroes under the current faction tab, not the whole roster.
  if (n) n.textContent = '（' + busy.length + ' 人）';
}

/** A tap on a free hero's entry. */
export function slotPick(id: string): void {
  const slot = Number(game.selectedSlot);
  const g = genOf(id);
  if (!g) return;
  // Checked ahead of the deployment so that the picker stays open after this refusal; past this
  // point it closes whatever `assignToTeam` decides.
  if (nameClashInTeam(g.name, slot, id)) {
    log('同名武将【' + String(g.name ?? '') + '】已在阵中，不可重复上阵！', 'system');
    return;
  }
  assignToTeam(slot, id);
  closeModal();
}

/** A tap on a busy hero's card: confirm the recall of every post, or say why not. */
export function slotBusyTap(id: string): void {
  // The cell is read now and kept for the confirm, so a later change of `selectedSlot` cannot
  // redirect the deployment.
  const slot = Number(game.selectedSlot);
  const g = genOf(id);
  const busy = slotModalBusy(id);
  // If he became free since the list was drawn, the tap does nothing.
  if (!g || !busy) return;
  const name = String(g.name ?? '');
  // Only the foremost status is judged here, the one shown on his card.
  if (!slotRecallAction(id, busy)) {
    const why = busy.key === 'exp' ? '请先结算远征队。' : busy.key === 'guan' && busy.role === 'z' ? '镇封为守护神，永久不可召回。' : '';
    log('【' + name + '】' + busy.label + '，无法上阵。' + why, 'system');
    return;
  }
  const descs = slotRecallPlan(id).map((a) => a.desc);
  // Nothing is undone until the yes. The recall then reads his posts afresh instead of running
  // this plan, and the picker closes whether or not he was deployed.
  showConfirm('🌀', '撤下职务并上阵', html`【${name}】${busy.label}，无法直接上阵。<br>是否${descs.join('、')}，并立即上阵？`, null, '撤下并上阵', '取消', () => {
    slotRecallAllAndDeploy(id, slot);
    closeModal();
  });
}
