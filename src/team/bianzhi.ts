// Putting a special army on a hero, taking it off or moving it, and the hero page's chooser.
// A hero's `bianzhi` names the army it carries; `bianzhiMap` names each army's carrier and is
// what tells an army taken. The two change together.
import './bianzhi.css';
import { game } from '../core/state';
import { log } from '../core/log';
import { saveGame } from '../core/nav';
import { renderAll, switchView } from '../core/view';
import { showConfirm } from '../core/dialog';
import { guarded } from '../ui/guard';
import { html, joinMarkup, elementFrom, type Markup } from '../ui/html';
import { registerActions } from '../ui/actions';
import { nextFrame } from '../platform/frame';
import { BIANZHI_ARMIES, armyById, bzAttrChips, type ArmyChip, type ArmyTemplate } from '../heroes/armies';
import { heroById } from '../heroes/lord';
import { renderGenDetail } from '../heroes/heropage';
import { markChanged } from '../core/changes';
import type { GeneralRecord } from '../records/hero';

/** Army id to the id of the hero carrying it; null once freed. Made when first needed; a save's
 *  value that is no plain record is replaced. */
export function bzMap(): Record<string, string | null> {
  const m = game.bianzhiMap;
  if (m && typeof m === 'object' && !Array.isArray(m)) return m;
  return (game.bianzhiMap = {});
}

/** The id of the hero an army's entry names, or null. */
export function bzHolderId(armyId: string): string | null {
  const m = game.bianzhiMap;
  const v = m && typeof m === 'object' && Object.hasOwn(m, armyId) ? m[armyId] : null;
  return typeof v === 'string' && v ? v : null;
}

/** Who else holds the army: its entry's hero (a departed one too), else, for a save whose map lost
 *  track, a roster hero that still carries it. */
function otherHolder(gen: GeneralRecord, armyId: string): { id: string; gen: GeneralRecord | undefined } | null {
  const id = bzHolderId(armyId);
  if (id != null && id !== gen.id) return { id, gen: heroById(id) };
  if (id === gen.id) return null;
  const carrier = (Array.isArray(game.generals) ? game.generals : []).find((g) => g && g.id !== gen.id && g.bianzhi === armyId);
  return carrier ? { id: String(carrier.id), gen: carrier } : null;
}

function afterChange(genId: string): void {
  guarded('saveGame', () => saveGame());
  guarded('renderGenDetail', () => renderGenDetail(genId));
  guarded('renderAll', () => renderAll());
}

/** Puts the army on the hero, freeing the army the hero carried before. */
function carry(gen: GeneralRecord, army: ArmyTemplate): void {
  const map = bzMap();
  const old = gen.bianzhi;
  if (old && old !== army.id) map[old] = null;
  gen.bianzhi = army.id;
  map[army.id] = String(gen.id);
  markChanged(gen);
}

/** One army per hero and one hero per army: equips, removes when the hero carries it, or moves
 *  it from its carrier after a confirm. */
export function toggleGenBianzhi(genId: string, armyId: string): void {
  const gen = heroById(genId);
  if (!gen) return;
  const army = armyById(armyId);
  if (!army || !army.recruited) {
    log('该特殊兵种尚未招募！', 'system');
    return;
  }
  const map = bzMap();
  if (gen.bianzhi === army.id) {
    gen.bianzhi = null;
    map[army.id] = null;
    markChanged(gen);
    log('🔧【' + String(gen.name ?? '') + '】卸下了特殊兵种【' + army.name + '】', 'system');
    afterChange(genId);
    return;
  }
  const holder = otherHolder(gen, army.id);
  if (holder) {
    const carrier = holder.gen ? String(holder.gen.name ?? '') : '其他英雄';
    showConfirm(
      '⚠️',
      '兵种已被占用',
      html`【${army.name}】当前由 <b style="color:#ffd700">${carrier}</b> 携带`,
      html`确认后将从【${carrier}】身上卸下，改由 <b style="color:#7dff9a">${String(gen.name ?? '')}</b> 携带`,
      '确认转移',
      '取消',
      () => moveTo(genId, army.id, holder.id, carrier),
    );
    return;
  }
  carry(gen, army);
  log('⚔️【' + String(gen.name ?? '') + '】装备了特殊兵种【' + army.name + '】', 'buff');
  afterChange(genId);
}

/** The confirmed move, on the fields as they are when the player confirms. */
function moveTo(genId: string, armyId: string, fromId: string, carrier: string): void {
  const gen = heroById(genId);
  const army = armyById(armyId);
  if (!gen || !army || !army.recruited) return;
  const from = heroById(fromId);
  if (from && from.bianzhi === armyId) {
    from.bianzhi = null;
    markChanged(from);
  }
  carry(gen, army);
  log('⚔️【' + army.name + '】已从【' + carrier + '】转移给【' + String(gen.name ?? '') + '】', 'buff');
  afterChange(genId);
}

// -- the chooser ----------------------------------------------------------------------------

const ROLE_TAG: Record<string, string> = { attack: '攻', defense: '防', support: '辅' };

/** The chips of an army, each label and value once. */
export function bzChipsHtml(army: ArmyTemplate): Markup {
  return html`<span class="bz-chips">${joinMarkup(bzAttrChips(army).map((c: ArmyChip) => html`<span class="bz-chip bz-chip-${c.kind}">${c.value ? c.label + ' ' + c.value : c.label}</span>`))}</span>`;
}

function rowHtml(gen: GeneralRecord, army: ArmyTemplate): Markup {
  const mine = gen.bianzhi === army.id;
  const taken = !mine && bzHolderId(army.id) != null;
  const state = mine ? html`<span class="bz-st bz-st-cur">当前</span>` : taken ? html`<span class="bz-st bz-st-taken">被占用</span>` : html`<span class="bz-st bz-st-free">装备</span>`;
  return html`<div class="bz-row${mine ? ' cur' : ''}" data-act="bzPick" data-gen="${String(gen.id)}" data-army="${army.id}">
<div class="bz-row-main"><div><b>${army.name}</b> <span class="bz-role">${ROLE_TAG[army.role] ?? ''}</span> <span class="bz-tag">已招募</span></div>${bzChipsHtml(army)}${army.leaders ? html`<div class="bz-lead">统领：${army.leaders}</div>` : ''}</div>${state}</div>`;
}

/** The hero page's army slot: the chooser of recruited armies, or the way to the armies page. */
/** Opens the armies page on its codex list, whichever mode was used last. */
export function openBianzhi(): void {
  game._bzMode = 'list';
  switchView('编制所');
}

export function openBzSwitch(genId: string): void {
  const gen = heroById(genId);
  if (!gen) return;
  if (!BIANZHI_ARMIES.length) {
    log('无兵种数据', 'system');
    return;
  }
  const armies = BIANZHI_ARMIES.filter((a) => a && a.recruited);
  if (!armies.length) {
    log('尚未招募特殊兵种，前往「编制所」招募后可装备', 'system');
    openBianzhi();
    return;
  }
  closeBzSwitch();
  const el = elementFrom(
    html`<div id="bz-switch-mask" class="bz-switch-mask" data-act="bzClose"><div class="bz-switch-box" data-act="bzKeep">
<div class="bz-switch-head"><b>选择特殊兵种</b><span class="bz-x" data-act="bzClose">✕</span></div>
<div class="bz-switch-list">${joinMarkup(armies.map((a) => rowHtml(gen, a)))}</div></div></div>`,
  );
  if (!el) return;
  (document.querySelector('.app-container') ?? document.body).appendChild(el);
  nextFrame(() => el.classList.add('show'));
}

export function closeBzSwitch(): void {
  if (typeof document !== 'undefined') document.getElementById('bz-switch-mask')?.remove();
}

/** A row of the chooser: close it, then equip, remove or ask to move. */
export function bzSwitchPick(genId: string, armyId: string): void {
  closeBzSwitch();
  guarded('toggleGenBianzhi', () => toggleGenBianzhi(genId, armyId));
  guarded('renderGenDetail', () => renderGenDetail(genId));
  guarded('renderAll', () => renderAll());
}

registerActions({
  bzPick: (el) => bzSwitchPick(el.dataset.gen ?? '', el.dataset.army ?? ''),
  bzClose: () => closeBzSwitch(),
  bzKeep: () => {},
});
