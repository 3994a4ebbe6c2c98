// The loadout on the hero page: the four active slots and the awakening slot, the spare chips,
// and the actions behind the buttons; beside it the status block of the 状态 tab.
import { game } from '../core/state';
import { saveGame } from '../core/nav';
import { html, bdi, markupText, type Markup } from '../ui/html';
import { guarded } from '../ui/guard';
import { isPassiveEffect } from '../combat/passives';
import { calcMaxTroops } from '../combat/troops';
import { skillCdLabel } from '../core/skillcd';
import { ihGenStatusHTML } from '../team/occupancy';
import type { GeneralRecord, SkillRecord } from '../records/hero';
import { calcGenStats } from '../heroes/stats';
import { SD_SLOT_COUNT, isActiveSkill, sdNormSlots, sdPoolOf } from '../heroes/loadout';
import { awakenReq, getGenAwakenSkill, isAwakenUnlocked } from '../heroes/awaken';
import { skillPorts } from './ports';
import { markChanged } from '../core/changes';

export const SD_TYPE_NAME: Record<string, string> = { dmg: '伤害', heal: '治疗', buff: '增益', debuff: '减益', summon: '召唤' };
export const SD_TYPE_COL: Record<string, string> = { dmg: '#ff7a7a', heal: '#6bff6b', buff: '#ffd76b', debuff: '#b57df3', summon: '#80e0ff' };
const GREY = '#9aa0a6';

/**
 * Object.hasOwn keeps inherited keys out: a type called "constructor" gets the fallback label
 * instead of a function from the prototype. typeCol does the same with grey.
 */
const typeName = (t: unknown): string => (Object.hasOwn(SD_TYPE_NAME, String(t)) ? SD_TYPE_NAME[String(t)]! : '技能');
const typeCol = (t: unknown): string => (Object.hasOwn(SD_TYPE_COL, String(t)) ? SD_TYPE_COL[String(t)]! : GREY);

export function sdGenById(genId: unknown): GeneralRecord | undefined {
  return (Array.isArray(game?.generals) ? game.generals : []).find((g) => g && g.id === genId);
}

/**
 * Accepts only a whole number inside the pool that points at an active skill. The -1 of an empty
 * slot fails the range test, and a passive's position fails the last one.
 */
const validIdx = (pool: unknown[], i: unknown): i is number =>
  typeof i === 'number' && Number.isInteger(i) && i >= 0 && i < pool.length && isActiveSkill(pool[i]);

/** Puts pool entry `poolIdx` into slot `slot`, moving it from any other slot; anything that is
 *  not an active skill empties the slot. Marks the loadout as set by hand. */
export function sdSetSlot(genId: string, slot: number, poolIdx: number): void {
  const gen = sdGenById(genId);
  // An unknown hero or a slot outside 0..SD_SLOT_COUNT - 1 changes nothing and does not save.
  if (!gen || !Number.isInteger(slot) || slot < 0 || slot >= SD_SLOT_COUNT) return;
  const pool = sdPoolOf(gen);
  const slots = sdNormSlots(gen);
  if (!validIdx(pool, poolIdx)) slots[slot] = -1;
  else {
    // Keeps a skill in one slot at most. Putting skill 0 into slot 0 of [-1, -1, 0, -1] clears
    // slot 2 first and gives [0, -1, -1, -1].
    for (let i = 0; i < slots.length; i++) if (i !== slot && slots[i] === poolIdx) slots[i] = -1;
    slots[slot] = poolIdx;
  }
  (gen as GeneralRecord & { skillSlots?: number[]; _sdManual?: boolean }).skillSlots = slots;
  // Set even when the call only emptied a slot. Both fields are written before markChanged and the
  // save.
  (gen as GeneralRecord & { _sdManual?: boolean })._sdManual = true;
  markChanged(gen);
  guarded('saveGame', () => saveGame());
  guarded('refreshGenView', () => skillPorts().refreshGenView(genId));
}

/**
 * Works because -1 is no valid pool position, so sdSetSlot takes its emptying branch.
 */
export const sdUnequipSlot = (genId: string, slot: number): void => sdSetSlot(genId, slot, -1);

/** Into the first empty slot, else over the first. */
export function sdEquipFirstFree(genId: string, poolIdx: number): void {
  const gen = sdGenById(genId);
  if (!gen) return;
  // Looks at the normalised slots, not the stored ones. Four slots emptied by hand read back as
  // [0, 1, 4, -1], so chip 1 goes into the fourth slot and leaves the second: [0, -1, 4, 1].
  const free = sdNormSlots(gen).indexOf(-1);
  sdSetSlot(genId, free >= 0 ? free : 0, poolIdx);
}

/** Steps a slot through "empty" and then every active skill in pool order. */
export function sdCycleSlot(genId: string, slot: number): void {
  const gen = sdGenById(genId);
  if (!gen || !Number.isInteger(slot) || slot < 0 || slot >= SD_SLOT_COUNT) return;
  const pool = sdPoolOf(gen);
  // Holds pool positions, with -1 for "empty" in front. Passive and awakening entries are left
  // out, so five skills with a passive at 2 and an awakening one at 3 give [-1, 0, 1, 4].
  const cands = [-1];
  pool.forEach((s, i) => isActiveSkill(s) && cands.push(i));
  const cur = sdNormSlots(gen)[slot] ?? -1;
  // A value that is not among the candidates counts as "empty", so the next step is the first
  // active skill. The modulo wraps round: from 4, the last of four, (3 + 1) % 4 is 0 and the slot
  // empties. With no active skill the list is just -1 and the slot stays empty.
  const at = Math.max(0, cands.indexOf(cur));
  sdSetSlot(genId, slot, cands[(at + 1) % cands.length]!);
}

/** Filled active slots plus the awakening slot, as the sub-tab counts them. */
export function sdEquipCount(gen: GeneralRecord | null | undefined): number {
  try {
    if (!gen) return 0;
    // The awakening skill counts as soon as the hero has one, unlocked or not: two filled slots
    // and a locked awakening skill give 3.
    return sdNormSlots(gen).filter((e) => e >= 0).length + (getGenAwakenSkill(gen) ? 1 : 0);
  } catch {
    return 0;
  }
}

export function sdSlotsHTML(gen: GeneralRecord | null | undefined): Markup {
  if (!gen) return html``;
  const pool = sdPoolOf(gen) as SkillRecord[];
  const slots = sdNormSlots(gen);
  const id = String(gen.id);
  // `data-slot` carries the zero-based slot that the actions expect, while the player sees i + 1.
  const rows = slots.map((e, i) => {
    const sk = e >= 0 ? pool[e] : undefined;
    if (!sk)
      return html`<div class="sd-row sd-empty"><span class="sd-no">${i + 1}</span><div class="sd-main"><div class="sd-name">空槽（不出手）</div><div class="sd-line">从下方「备选技能」点一下即可入槽</div></div>
<div class="sd-btns"><button type="button" class="sd-btn" data-act="sdCycle" data-id="${id}" data-slot="${i}">＋装配</button><button type="button" class="sd-btn off" disabled>卸</button></div></div>`;
    const col = typeCol(sk.type);
    const src = /insight/i.test(String(sk.effect ?? '')) ? '领悟' : '自带';
    return html`<div class="sd-row" style="--sd-col:${col}"><span class="sd-no">${i + 1}</span><div class="sd-main"><div class="sd-name">${bdi(sk.name || '技能')} <span class="sd-tag" style="color:${col};border-color:${col}">${typeName(sk.type)}</span></div>
<div class="sd-line">${skillCdLabel(sk)} · 来源 ${src}</div></div>
<div class="sd-btns"><button type="button" class="sd-btn" data-act="sdCycle" data-id="${id}" data-slot="${i}">换</button><button type="button" class="sd-btn" data-act="sdUnequip" data-id="${id}" data-slot="${i}">卸</button></div></div>`;
  });
  const aw = getGenAwakenSkill(gen);
  const open = isAwakenUnlocked(gen);
  const need = awakenReq();
  const rb = Math.floor(Number(gen.rebirth) || 0);
  // A missing awakening skill is reported first, even if the hero has enough rebirths. The
  // cooldown appears only once unlocked; before that the line shows the progress, such as 0 of 5.
  const awLine = !aw ? '暂无觉醒技能' : open ? skillCdLabel(aw) + ' · 已解锁' : '需累计转生 ' + need + ' 次解锁（当前 ' + rb + ' 次）';
  const awRow = html`<div class="sd-row sd-aw${open ? '' : ' locked'}"><span class="sd-no">${open ? '5' : '🔒'}</span><div class="sd-main"><div class="sd-name">${aw ? bdi(aw.name || '觉醒') : '未觉醒'} <span class="sd-tag aw${open ? '' : ' dim'}">觉醒</span></div>
<div class="sd-line">${awLine}</div></div><div class="sd-btns"><span class="sd-btn off">${open ? '已解锁' : rb + ' / ' + need}</span></div></div>`;
  const spare: Markup[] = [];
  // Only active skills outside the slots become chips, so passives and the awakening skill never
  // show here. `data-i` is the position in the whole pool, the same numbering the slots store, not
  // the chip's place in the row.
  pool.forEach((s, i) => {
    if (!isActiveSkill(s) || slots.includes(i)) return;
    const col = typeCol(s.type);
    spare.push(html`<button type="button" class="sd-chip" style="color:${col};border-color:${col}" data-act="sdEquip" data-id="${id}" data-i="${i}">${bdi(s.name || '技能')} · ${typeName(s.type)}</button>`);
  });
  return html`<div class="sd-block"><div class="sd-h">⚔️ 已装配技能 <small>释放优先级 1 → 4 · 4 主动 + 觉醒</small></div>
${rows}${awRow}
${spare.length ? html`<div class="sd-h">📦 备选技能 <small>点一下装配到空槽</small></div><div class="sd-chips">${spare}</div>` : ''}</div>`;
}

const bar = (label: string, cur: number, max: number): Markup => {
  // A maximum of 0 gives an empty bar instead of a division by zero. The share is held to 0..1: 30
  // of 120 fills 25%, and 150 of 100 stops at 100%, though the figures beside it are printed as
  // passed in.
  const f = max > 0 ? Math.max(0, Math.min(1, cur / max)) : 0;
  return html`<div class="sd-bar-row"><span>${label}</span><div class="sd-bar"><i style="width:${Math.round(f * 100)}%"></i></div><b>${cur} / ${max}</b></div>`;
};

export function sdStatusHTML(gen: GeneralRecord | null | undefined): Markup {
  if (!gen) return html``;
  const pool = sdPoolOf(gen) as SkillRecord[];
  const chips: Markup[] = [];
  for (const s of pool) if (s && s.slot === 'passive' && isPassiveEffect(s.effect)) chips.push(html`<span class="sd-chip st">${bdi(s.name || '被动')}</span>`);
  // Kept on the hero outside the pool, so the loop above cannot find it; it gets its own chip with
  // the 专属 mark.
  const ps = (gen as { passiveSkill?: { name?: string } | null }).passiveSkill;
  if (ps && ps.name) chips.push(html`<span class="sd-chip st">${bdi(ps.name)}（专属）</span>`);
  const hpMax = Math.floor(guarded('calcGenStats', () => Number(calcGenStats(gen).hp) || 0, 0));
  const bhp = Math.floor(Number(gen.battleHp) || 0);
  // No stored battle health, or 0, is shown as full, and a stored value is capped at the present
  // maximum. With a maximum of 500, 120 stays 120, 900 becomes 500 and 0 becomes 500. Troops
  // follow the same rule below.
  const hpCur = bhp > 0 ? Math.min(bhp, hpMax) : hpMax;
  const trMax = Math.floor(guarded('calcMaxTroops', () => Number(calcMaxTroops(gen)) || 0, 0));
  const tr = Math.floor(Number(gen.troops) || 0);
  const trCur = tr > 0 ? Math.min(tr, trMax) : trMax;
  // The text of this result, not the object, decides what the last section shows, so blank markup
  // gives the 闲置 chip.
  const posts = guarded('ihGenStatusHTML', () => ihGenStatusHTML(String(gen.id)), html``);
  return html`<div class="sd-block sd-status"><div class="sd-h">♾️ 常驻状态 <small>永久生效，不占出手</small></div>
<div class="sd-chips">${chips.length ? chips : html`<span class="sd-none">该武将暂无常驻被动</span>`}</div>
<div class="sd-h">🩸 生命 / 兵力</div>${bar('生命', hpCur, hpMax)}${bar('兵力', trCur, trMax)}
<div class="sd-wound">伤兵 <b>${Math.floor(Number(gen.wounded) || 0)}</b>（治愈折算 80%）</div>
<div class="sd-h">🎖️ 身份</div><div class="sd-chips">${markupText(posts) ? posts : html`<span class="sd-chip tag">闲置</span>`}</div></div>`;
}
