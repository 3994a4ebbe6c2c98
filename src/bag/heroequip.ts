// The equipment block of the hero page: one card per slot with what it holds, or a picker of the
// pieces that could go in. The block only shows and forwards; the equip operations apply the
// rules, write the log and save.
import './heroequip.css';
import { html, raw, type Markup } from '../ui/html';
import { registerActions } from '../ui/actions';
import { guarded } from '../ui/guard';
import { renderAll } from '../core/view';
import type { GeneralRecord } from '../records/hero';
import { registerGenDetailBlock, renderGenDetail } from '../heroes/heropage';
import { isVipBoundEx } from '../vip/vip';
import { EQUIP_SLOTS } from '../equipment/templates';
import { EQ_TYPE_TO_SLOT, EQUIP_RARITY_COLORS, EQUIP_RARITY_NAMES, EQUIP_SLOT_INFO, fmtTrueName, getEqRarity, isTrueEquip } from '../equipment/grades';
import { getEquipLevel } from '../equipment/stats';
import { isCorruptLocked } from '../equipment/forge';
import { corruptLedgerLoad, corruptOwnerId, iqCorruptBadge } from '../equipment/ledger';
import { rwSuffixHTML } from '../equipment/gems';
import { allEquip } from './lookups';
import { getExSkillDesc } from '../equipment/exclusive';
import { autoEquipGeneral } from './autoequip';
import { equipToGeneralByEqId, unequipAllGeneral, unequipFromGen } from './equip';
import { showEquipHoverById } from './itemcard';
import type { OwnedPiece } from './state';

/**
 * Zero and false count as present; null, undefined and the empty string do not.
 */
const present = (v: unknown): boolean => v != null && v !== '';
/**
 * The own-property check keeps a grade such as 'constructor' from picking up an inherited member.
 * An unknown grade is shown as its raw key.
 */
const gradeName = (g: string): string => (Object.hasOwn(EQUIP_RARITY_NAMES, g) ? EQUIP_RARITY_NAMES[g as keyof typeof EQUIP_RARITY_NAMES] : g);
const gradeColor = (g: string): string => (Object.hasOwn(EQUIP_RARITY_COLORS, g) ? EQUIP_RARITY_COLORS[g as keyof typeof EQUIP_RARITY_COLORS] : '#a08060');
/**
 * A missing or unreadable level becomes 0, 3.7 becomes 3 and -2 becomes 0. Callers treat 0 as not
 * forged.
 */
const forged = (p: OwnedPiece): number => Math.max(0, Math.floor(Number(p.forgeLevel) || 0));

/** The pieces that could go into one slot of this hero; no other rule filters them. */
export function slotCandidates(gen: GeneralRecord, slot: string, pool: OwnedPiece[] = allEquip()): OwnedPiece[] {
  // Exclusives are matched by hero, not through the type table. A piece without a heroId fits any
  // hero; otherwise its heroId must equal baseId, or id where baseId is empty.
  if (slot === 'exclusive') {
    const owner = String(gen.baseId || gen.id);
    return pool.filter((p) => p.type === '专属' && (!present(p.heroId) || String(p.heroId) === owner));
  }
  return pool.filter((p) => typeof p.type === 'string' && EQ_TYPE_TO_SLOT[p.type] === slot);
}

/** Exclusives from 6 stars, or earlier for a hero whose own VIP-bound exclusive is at hand. */
export function mayWearExclusive(gen: GeneralRecord, cands: OwnedPiece[]): boolean {
  // Expects candidates already narrowed to this hero by slotCandidates; given the whole pool,
  // another hero's VIP-bound piece would open the slot. A missing or unreadable star counts as 0.
  return (Number(gen.star) || 0) >= 6 || cands.some((p) => isVipBoundEx(p));
}

function nameLine(p: OwnedPiece, ledger: Record<string, unknown>): Markup {
  const g = getEqRarity(p);
  const dark = g === 'eqDarkGold';
  const owner = corruptOwnerId();
  const ident = String(present(p.eqUid) ? p.eqUid : p.id);
  // Corruption is marked either on the piece or in the ledger under 'owner|ident', where ident is
  // eqUid if present and id otherwise. Without an owner id the ledger is not consulted.
  const corrupt = isCorruptLocked(p) || (owner != null && Object.hasOwn(ledger, owner + '|' + ident));
  const name = String(p.name ?? p.n ?? '');
  const suffix = guarded('rwSuffixHTML', () => rwSuffixHTML(p), raw(''));
  const hasRw = present(p.runeWordId);
  // For dark gold every '·' goes but just the first '真': '真·龙·刀' becomes '龙刀'.
  const shown = dark ? html`<span class="dg-name">${name.replace(/·/g, '').replace('真', '')}</span>` : fmtTrueName(name);
  // The order decides: a true piece is pink whatever its grade, dark gold without a rune word gets
  // no inline colour, and the rest take the grade colour, dark gold with a rune word included.
  const color = isTrueEquip(p) ? '#ff7ae0' : dark && !hasRw ? '' : gradeColor(g);
  return html`<div class="eqb-name" style="${color ? 'color:' + color : ''}">${corrupt ? iqCorruptBadge() : ''}${shown}${suffix}</div>`;
}

type SkillRec = { name?: unknown; desc?: unknown } | null | undefined;

/**
 * An absent or nameless skill yields an empty string and so no row. One not yet unlocked still
 * shows its name and text, with the eqb-exlock class and the hint added.
 */
const laterSkill = (sk: SkillRec, label: string, on: boolean, hint: string): Markup | '' =>
  sk && present(sk.name)
    ? html`<div class="${'eqb-sub eqb-exskill' + (on ? '' : ' eqb-exlock')}">【${label}】${String(sk.name)}: ${String(sk.desc ?? '')}${on ? '' : ' ' + hint}</div>`
    : '';

/** A worn exclusive's three skills: skill one at its forge-scaled numbers, then the awakening
 *  (from the first tier-up) and the resonance (true weapons), greyed with their hint while locked. */
function exSkills(p: OwnedPiece): Markup {
  const w = p as OwnedPiece & { skillB?: SkillRec; skillC?: SkillRec; exTierUp?: unknown };
  return html`<div class="eqb-sub eqb-exskill">✦${String(p.skillName)}: ${getExSkillDesc(p)}</div>${laterSkill(w.skillB, '觉醒', !!w.exTierUp, '🔒 升阶神器解锁')}${laterSkill(
    w.skillC,
    '共鸣',
    isTrueEquip(p),
    '🔒 染真解锁',
  )}`;
}

function filledCard(gen: GeneralRecord, slot: string, p: OwnedPiece, ledger: Record<string, unknown>): Markup {
  const info = EQUIP_SLOT_INFO[slot]!;
  const g = getEqRarity(p);
  const look = ['eqBlackGold', 'eqDarkGold', 'eqArtifact'].includes(g) ? ' eqb-' + g : '';
  // A forged piece shows +N in place of its level: forge 3 at level 20 reads '+3', not 'Lv20'.
  const lv = forged(p) ? ' +' + forged(p) : ' Lv' + getEquipLevel(p);
  const skill = slot === 'exclusive' && present(p.skillName) ? exSkills(p) : '';
  return html`<div class="${'eqb-card filled' + look + (isTrueEquip(p) ? ' eqb-true' : '')}" data-slot="${slot}" title="点击查看详情" data-act="eqbCard" data-eq="${p.id}">
    <i class="eqb-bar" style="${'background:' + gradeColor(g)}"></i><span class="eqb-ic">${info.icon}</span>
    <div class="eqb-main">${nameLine(p, ledger)}<div class="eqb-sub">${info.label} · <span style="${'color:' + gradeColor(g)}">${gradeName(g)}</span>${lv}</div>${skill}</div>
    <button type="button" class="eqb-off" data-act="eqbOff" data-gen="${gen.id}" data-slot="${slot}">卸</button>
  </div>`;
}

function emptyCard(gen: GeneralRecord, slot: string, pool: OwnedPiece[]): Markup {
  const info = EQUIP_SLOT_INFO[slot]!;
  const cands = slotCandidates(gen, slot, pool);
  let right: Markup;
  // The lock is tested before the candidates are counted, so a hero below the limit sees it even
  // when no exclusive is at hand.
  if (slot === 'exclusive' && !mayWearExclusive(gen, cands)) right = html`<span class="eqb-lock">🔒⭐6</span>`;
  else if (cands.length) {
    const opts = cands.map((p) => {
      const label = String(p.name ?? p.n ?? '') + (forged(p) ? ' +' + forged(p) : '') + ' ' + gradeName(getEqRarity(p)) + (present(p.skillName) ? ' (' + String(p.skillName) + ')' : '');
      return html`<option value="${p.id}">${label}</option>`;
    });
    // The placeholder's empty value is what eqbPick ignores.
    right = html`<select class="eqb-pick" data-change="eqbPick" data-gen="${gen.id}" data-slot="${slot}"><option value="">＋</option>${opts}</select>`;
  } else right = html`<span class="eqb-none">无</span>`;
  return html`<div class="eqb-card empty" data-slot="${slot}"><i class="eqb-bar"></i><span class="eqb-ic">${info.icon}</span><div class="eqb-main"><div class="eqb-name mute">未装备</div><div class="eqb-sub">${info.label}</div></div>${right}</div>`;
}

/** The block's markup for one hero. */
export function heroEquipBlockHTML(gen: GeneralRecord): Markup {
  const slots = gen.equipment && typeof gen.equipment === 'object' ? (gen.equipment as Record<string, OwnedPiece | null | undefined>) : {};
  // Pool and ledger are read once per render and shared by the cards of all slots.
  const pool = allEquip();
  const ledger = corruptLedgerLoad();
  const cards = EQUIP_SLOTS.map((s) => {
    const p = slots[s];
    return p && typeof p === 'object' ? filledCard(gen, s, p, ledger) : emptyCard(gen, s, pool);
  });
  return html`<div class="eqb-head"><b>🛡️ 装备</b><span><button type="button" data-act="eqbAuto" data-gen="${gen.id}">⚡ 一键装备</button><button type="button" data-act="eqbAllOff" data-gen="${gen.id}">🔧一键卸载</button></span></div><div class="eqb-list">${cards}</div>`;
}

export function registerHeroEquipBlock(): void {
  registerGenDetailBlock('equip', { html: heroEquipBlockHTML });
}

// Runs when the module is imported. The handlers hold no hero or piece of their own; they read the
// ids from the data attributes the cards write, so markup and handlers must agree on those names.
registerActions({
  eqbCard: (el, ev) => {
    // The "卸" button inside the card has its own action.
    if ((ev.target as HTMLElement | null)?.closest?.('.eqb-off')) return;
    showEquipHoverById(el.dataset.eq ?? '');
  },
  eqbOff: (el) => unequipFromGen(el.dataset.gen ?? '', el.dataset.slot ?? ''),
  eqbAuto: (el) => autoEquipGeneral(el.dataset.gen ?? ''),
  eqbAllOff: (el) => unequipAllGeneral(el.dataset.gen ?? ''),
  eqbPick: (el) => {
    const sel = el as HTMLSelectElement;
    const eqId = sel.value;
    const genId = el.dataset.gen ?? '';
    if (!eqId) return;
    equipToGeneralByEqId(eqId, genId);
    // Reached after a refused pick as well, so the page is drawn again from the actual state. Each
    // redraw has its own guard, so that a failure in the first does not stop the second.
    guarded('renderGenDetail', () => renderGenDetail(genId));
    guarded('renderAll', () => renderAll());
    // Puts this select back on its placeholder in case the element is still on the page. Setting
    // the index from code fires no change event, so the handler is not entered again.
    sel.selectedIndex = 0;
  },
});
