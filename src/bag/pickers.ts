// The two pickers that send one bag item to a hero: the battle-team picker of the bag's detail
// card, and the hero grid of the item card. Neither leaves out a hero that would be refused;
// the equip operation refuses with its own message.
import './pickers.css';
import { game } from '../core/state';
import { log } from '../core/log';
import { toast } from '../core/toast';
import { saveGame } from '../core/nav';
import { renderAll } from '../core/view';
import { $ } from '../ui/dom';
import { elementFrom, html, setHTML } from '../ui/html';
import { registerActions } from '../ui/actions';
import { guarded } from '../ui/guard';
import type { GeneralRecord } from '../records/hero';
import { avHtml } from '../heroes/badges';
import { EQ_TYPE_TO_SLOT, SLOT_CN } from '../equipment/grades';
import { EQUIP_SLOTS } from '../equipment/templates';
import { findBagEquipById, getSlotOf } from './funnel';
import { equipFromBag, equipToGeneral } from './equip';
import { closeItemDetail } from './detail';
import { refreshBag } from './redraw';
import { pickerPorts } from './ports';
import type { OwnedPiece } from './state';

/**
 * The two list pickers are built anew on each opening and removed on closing; the hero grid is
 * built once and then only shown or hidden.
 */
const TEAM_PICK = 'eq-team-pick';
const ALL_PICK = 'eqpick';
const HERO_PICK = 'equip-pick-overlay';

/**
 * Read afresh on each call, so a replaced game object is picked up. A roster that is not an array
 * counts as empty.
 */
const heroes = (): GeneralRecord[] => (Array.isArray(game.generals) ? game.generals : []);
/**
 * Ids are compared as strings because a clicked button hands its id back from a data attribute,
 * where a number 7 has become "7".
 */
const heroOf = (id: unknown): GeneralRecord | undefined => heroes().find((g) => g && String(g.id) === String(id));
/**
 * The own-key test keeps a word such as "constructor" from finding an inherited member. An unknown
 * word gives an empty string, which lets the callers' fallbacks go on.
 */
const typeSlot = (t: unknown): string => (typeof t === 'string' && Object.hasOwn(EQ_TYPE_TO_SLOT, t) ? EQ_TYPE_TO_SLOT[t]! : '');

/** The battle team's heroes in cell order, each once. */
function teamHeroes(): GeneralRecord[] {
  const out: GeneralRecord[] = [];
  for (const id of Array.isArray(game.team) ? game.team : []) {
    if (id == null || id === '') continue;
    const g = heroOf(id);
    // Repeats are found by record, and ids without a hero are dropped: a team of zhugong, guanyu,
    // zhugong, null gives zhugong, guanyu.
    if (g && !out.includes(g)) out.push(g);
  }
  return out;
}

/** The slot an entry is shown going into: its type word's, else its own, else the resolver's. */
export function pickerSlotOf(entry: OwnedPiece): string {
  // With type 武器 and slot ring this gives weapon, because the type word is asked first. The
  // resolver is asked only when the entry has neither a known type word nor a slot.
  const slot = typeSlot(entry.type) || (entry.slot ? String(entry.slot) : '') || getSlotOf(entry);
  // A slot name outside EQUIP_SLOTS falls back to the type word's slot, and to weapon when the
  // type word is unknown too.
  return (EQUIP_SLOTS as readonly string[]).includes(slot) ? slot : typeSlot(entry.type) || 'weapon';
}

export function closeEquipPickerTeam(): void {
  $(TEAM_PICK)?.remove();
}

/** Closes the every-hero picker ("装备到武将"). */
export function closeEquipPicker(): void {
  $(ALL_PICK)?.remove();
}

/** The battle-team picker over the bag panel. */
export function openEquipPickerTeam(biId: string): void {
  openPicker(biId, 'team');
}

/** The same picker over every hero of the roster, the lord first as the roster holds him. */
export function openEquipPicker(biId: string): void {
  openPicker(biId, 'all');
}

/**
 * Shared by both list pickers; kind decides the heroes, the texts, the element id and whether the
 * button to the full list appears.
 */
function openPicker(biId: string, kind: 'team' | 'all'): void {
  try {
    if (!$('bagRoot')) {
      toast('⚠ 背包面板未就绪');
      return;
    }
    // Both are closed first, so at most one list is open and the full list takes the place of the
    // team's. An entry refused below therefore also closes a list that was open.
    closeEquipPickerTeam();
    closeEquipPicker();
    const entry = (Array.isArray(game.bag?.items) ? game.bag.items : []).find((e) => e && String(e.id) === String(biId)) as OwnedPiece | undefined;
    if (!entry || entry.cat !== 'equip') {
      toast('⚠ 该物品不是装备');
      return;
    }
    const slot = pickerSlotOf(entry);
    const slotName = SLOT_CN(slot);
    // A hero without an id is left out of the full list, since the button could not name him when
    // clicked.
    const list = kind === 'team' ? teamHeroes() : heroes().filter((g) => g && g.id != null);
    if (!list.length) {
      toast(kind === 'team' ? '⚠ 当前没有上阵英雄' : '⚠ 暂无可装备武将');
      return;
    }
    const rows = list.map((g) => {
      // Missing equipment and an empty slot both end as null here and are shown as 空; a worn piece
      // without a name is shown as 已装备.
      const worn = g.equipment && typeof g.equipment === 'object' ? (g.equipment as Record<string, OwnedPiece | null | undefined>)[slot] : null;
      const wornName = worn && typeof worn === 'object' ? String(worn.name || worn.n || '已装备') : null;
      return html`<div class="etp-row"><span class="etp-av">${avHtml(g.avatar, '⚔️')}</span><div class="etp-info"><b>${g.name}</b><small>Lv.${g.level || 1} · ${slotName}：${
        wornName == null ? html`<i class="etp-empty">空</i>` : wornName
      }</small></div><button type="button" data-act="etpEquip" data-bi="${entry.id}" data-gen="${g.id}">装备</button></div>`;
    });
    // The team's list leads on to every hero, for a piece meant for one who is not fielded.
    const more = kind === 'team' ? html`<button type="button" class="etp-more" data-act="etpAll" data-bi="${entry.id}">全部武将 ›</button>` : '';
    // The entry and hero names are put in as text, so markup inside a name is displayed and not
    // parsed.
    const el = elementFrom(
      html`<div id="${kind === 'team' ? TEAM_PICK : ALL_PICK}" class="etp-mask" data-act="etpMask"><div class="etp-box"><div class="etp-head"><b>${kind === 'team' ? '装备到上阵英雄' : '装备到武将'}</b><button type="button" class="x" data-act="etpClose">✕</button></div>
        <div class="etp-line">【${entry.n || '装备'}】→ ${slotName}槽</div><div class="etp-list">${rows}</div>${more}</div></div>`,
    );
    // Above the bag's own detail card, which the player came from.
    if (el) document.body.appendChild(el);
  } catch (e) {
    // The element is attached as the last step, so an error while building the rows leaves no
    // half-built list on the page.
    toast('⚠ 打开英雄列表失败：' + (e instanceof Error ? e.message : String(e)));
  }
}

/**
 * Equips through equipFromBag, which answers with ok or with an err code, and turns that answer
 * into a toast. The list closes in either case.
 */
function pickTeamHero(biId: string, genId: string): void {
  const gen = heroOf(genId);
  const r = equipFromBag(biId, genId);
  closeEquipPickerTeam();
  closeEquipPicker();
  if ('ok' in r) toast('✅ 已装备到「' + (gen?.name ?? r.gen) + '」', r.swapped ? { small: '原装备已卸下并收回背包' } : undefined);
  else if (r.err === 'exclusive') toast('⚠️ 这是【' + (heroOf(r.heroId)?.name ?? r.heroId ?? '专属') + '】的专属装备，仅该角色可穿戴');
  else if (r.err === 'runeword') toast('同一套符文之语只能装备一件');
  else if (r.err === 'slotMismatch') toast('⚠️ 部位不符：【' + (r.type || '该装备') + '】只能装入「' + SLOT_CN(r.need) + '」槽');
  else toast('⚠️ 装备失败：' + (r.err || '未知错误'));
  // These steps run after a refusal as well. Each is wrapped on its own under its own name, and
  // the save comes after the redraws.
  guarded('closeItemDetail', () => closeItemDetail());
  guarded('refreshBag', () => refreshBag());
  guarded('renderAll', () => renderAll());
  guarded('saveGame', () => saveGame());
}

export function closeEquipPick(): void {
  // Only the class goes; the element stays in the page for the next opening.
  $(HERO_PICK)?.classList.remove('show');
}

function heroPickOverlay(): HTMLElement | null {
  let ov = $(HERO_PICK);
  if (!ov) {
    ov = elementFrom(
      html`<div id="${HERO_PICK}" class="overlay overlay-modal"><div class="modal-card"><div class="panel-header"><span class="ph-title" id="equip-pick-title"></span><button type="button" class="back-float-btn" data-act="equipPickClose">✕</button></div><div class="equip-pick-grid" id="equip-pick-grid"></div></div></div>`,
    );
    if (!ov) return null;
    // The title and the grid are looked up by id in the document, so the overlay has to be
    // attached before equipPickHero fills them.
    (document.querySelector('.app-container') ?? document.body).appendChild(ov);
  }
  return ov;
}

/** The hero grid: every hero, or the owner alone for an exclusive; the team first, then by level. */
export function equipPickHero(eqId: string): void {
  const found = findBagEquipById(eqId);
  if (!found) {
    log('装备不存在', 'system');
    return;
  }
  // Runs before the roster is read, because merging duplicate lord records can change which heroes
  // there are to list.
  guarded('ihLordSelfHeal', () => pickerPorts.get().lordSelfHeal());
  const item = found.eq as OwnedPiece;
  const all = heroes();
  // An exclusive without a heroId matches nobody, so the grid opens with its empty message.
  const pool = item.type === '专属' ? all.filter((g) => g && item.heroId != null && String(g.id) === String(item.heroId)) : all.filter(Boolean);
  const team = new Set((Array.isArray(game.team) ? game.team : []).filter((id) => id != null).map(String));
  // Team members come first, then higher levels, with a missing level counted as 1; equal heroes
  // keep their roster order. With 关羽 (9) and the lord (5) in the team and 张飞 (20) outside it, the
  // order is 关羽, lord, 张飞.
  const order = pool
    .map((g, i) => ({ g, i }))
    .sort((a, b) => Number(team.has(String(b.g.id))) - Number(team.has(String(a.g.id))) || (Number(b.g.level) || 1) - (Number(a.g.level) || 1) || a.i - b.i)
    .map((x) => x.g);
  const ov = heroPickOverlay();
  const title = $('equip-pick-title');
  if (!ov || !title) return;
  title.textContent = '装备「' + String(item.name ?? item.n ?? '') + '」给';
  const tiles = order.map(
    (g) =>
      html`<div class="ep-tile" data-act="equipPickTile" data-eq="${item.id}" data-gen="${g.id}"><b>${g.name}</b><small>Lv.${g.level || 1}${team.has(String(g.id)) ? ' ·已上阵' : ''} · ${g.child ? '子嗣' : '主身'}</small></div>`,
  );
  // The overlay is reused, so the previous item's tiles must be replaced even when there is no
  // hero to show.
  setHTML($('equip-pick-grid'), order.length ? html`${tiles}` : html`<div class="ep-empty">暂无可装备武将</div>`);
  ov.classList.add('show');
}

// Registered when the module loads. The handlers keep no state of their own: the item and hero ids
// travel in the data attributes of the clicked element.
registerActions({
  etpEquip: (el) => pickTeamHero(el.dataset.bi ?? '', el.dataset.gen ?? ''),
  etpClose: () => {
    closeEquipPickerTeam();
    closeEquipPicker();
  },
  etpMask: (el, ev) => {
    // A click inside the box can also arrive here, with a target other than the mask; only a click
    // on the mask itself closes the list.
    if (ev.target !== el) return;
    closeEquipPickerTeam();
    closeEquipPicker();
  },
  etpAll: (el) => openEquipPicker(el.dataset.bi ?? ''),
  equipPickClose: () => closeEquipPick(),
  // equipToGeneral reports a refusal itself, so the grid closes without looking at the outcome.
  equipPickTile: (el) => {
    equipToGeneral(el.dataset.eq ?? '', el.dataset.gen ?? '');
    closeEquipPick();
  },
});
