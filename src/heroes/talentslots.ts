// The three talent slots of a hero: the grade roll and pool pick, unlocking for a talent stone,
// the free scratch, the hero page's talent block, the diagnosis dialog and the gold notice.
import { random } from '../platform/random';
import { later } from '../platform/clock';
import { elementFrom, html } from '../ui/html';
import { guarded } from '../ui/guard';
import { game } from '../core/state';
import { log } from '../core/log';
import { renderAll } from '../core/view';
import { saveGame } from '../core/nav';
import { hbCdToNeed } from '../core/skillcd';
import type { GeneralRecord, TalentSlot } from '../records/hero';
import { heroById } from './lord';
import {
  TALENT_ACTIVE_POOL,
  TALENT_ATTR_CHOICES,
  TALENT_ATTR_MUL_BY_R,
  TALENT_ATTR_PP_BY_R,
  TALENT_PASSIVE_POOL,
  TALENT_PP_ATTRS,
  TALENT_RARITY_ORDER,
  type TalentGrade,
} from './talentpool.data';
import { renderGenDetail } from './heropage';
import { markChanged } from '../core/changes';

/** A third slot as the scratch fills it. */
export type AttrSlot = TalentSlot & { pp?: boolean };


/** A grade code: 5% sss, 20% ss, 35% s, 40% r; every roll on its own. */
export function rollTalentRarity(rnd: () => number = random): TalentGrade {
  const x = rnd();
  return x < 0.05 ? 'sss' : x < 0.25 ? 'ss' : x < 0.6 ? 's' : 'r';
}

/** One entry of the pool at the grade, else at the nearest grade below that has any, else any. */
export function pickTalentFromPool<T extends { rarity?: string }>(pool: readonly T[], grade: string, rnd: () => number = random): T | undefined {
  const at = (g: string) => pool.filter((t) => String(t.rarity ?? '').toLowerCase() === g.toLowerCase());
  let list = at(grade);
  if (!list.length) {
    const i = (TALENT_RARITY_ORDER as readonly string[]).indexOf(String(grade).toLowerCase());
    for (let k = i > 0 ? i - 1 : 0; k >= 0 && !list.length; k--) list = at(TALENT_RARITY_ORDER[k] ?? 'r');
  }
  if (!list.length) list = [...pool];
  return list.length ? list[Math.floor(rnd() * list.length)] : undefined;
}

/** A talent's cooldown in the caster's own actions, as battle counts it. */
export function talentCdNeed(cd: unknown): number {
  const c = Number(cd);
  return hbCdToNeed(Number.isFinite(c) && c > 0 ? c : 5);
}

const isSlot = (s: unknown): s is TalentSlot => !!s && typeof s === 'object';
export const isEmpty = (s: TalentSlot | null | undefined): boolean => !isSlot(s) || (!s.u && !s.rolled);

function normSlots(gen: GeneralRecord): (TalentSlot | null)[] {
  if (!Array.isArray(gen.talents) || gen.talents.length !== 3) gen.talents = [null, null, null] as unknown as TalentSlot[];
  // Every caller writes the slots it is handed.
  markChanged(gen);
  return gen.talents as (TalentSlot | null)[];
}

export const slotsOf = (gen: GeneralRecord): (TalentSlot | null)[] => (Array.isArray(gen.talents) && gen.talents.length === 3 ? (gen.talents as (TalentSlot | null)[]) : [null, null, null]);

function redraw(genId: string): void {
  guarded('renderGenDetail', () => renderGenDetail(genId));
  guarded('renderAll', () => renderAll());
  guarded('saveGame', () => saveGame());
}

/** Unlocks a slot for one talent stone; an unlocked slot costs nothing again. */
export function unlockTalentSlot(genId: string, slot: number): void {
  const gen = heroById(genId);
  if (!gen || !(slot >= 0 && slot <= 2)) return;
  const slots = normSlots(gen);
  const cur = slots[slot];
  if (isSlot(cur) && cur.u) return;
  if ((Number(game.talentStones) || 0) < 1) {
    log('🔮 天赋石不足！挑战掉落(20%)或黑市·资源购买', 'system');
    return;
  }
  game.talentStones = (Number(game.talentStones) || 0) - 1;
  if (isSlot(cur)) cur.u = true;
  else slots[slot] = { u: true, rolled: false };
  log('🔓【' + String(gen.name ?? '') + '】神通槽' + (slot + 1) + ' 已解锁，快去「刮一刮」！', 'buff');
  redraw(genId);
}

/** The third slot's content for a grade, its stat picked evenly. */
export function rollAttrSlot(grade: TalentGrade, rnd: () => number = random): AttrSlot {
  const c = TALENT_ATTR_CHOICES[Math.floor(rnd() * TALENT_ATTR_CHOICES.length)] ?? { key: 'atk', name: '攻击' };
  const pp = TALENT_PP_ATTRS.includes(c.key);
  const pct = pp ? (TALENT_ATTR_PP_BY_R[grade] ?? 6) : (TALENT_ATTR_MUL_BY_R[grade] ?? 10);
  return { u: true, rolled: true, role: 'attr', attr: c.key, pct, pp, r: grade };
}

/** Scratches an unlocked slot for free: rolls a grade and fills the slot by its index. */
export function scratchTalentSlot(genId: string, slot: number, rnd: () => number = random): void {
  const gen = heroById(genId);
  if (!gen || !(slot >= 0 && slot <= 2)) return;
  const slots = normSlots(gen);
  const cur = slots[slot];
  if (isEmpty(cur)) {
    log('请先消耗 1🔮 解锁该神通槽', 'system');
    return;
  }
  if (cur?.rolled) return;
  const grade = rollTalentRarity(rnd);
  const who = '🔮【' + String(gen.name ?? '') + '】';
  let line = '';
  if (slot === 0) {
    const t = pickTalentFromPool(TALENT_ACTIVE_POOL, grade, rnd);
    if (!t) return;
    slots[0] = { ...cur, u: true, role: 'active', a: t.id, r: grade, rolled: true };
    line = who + '神通槽1 刮出主动技：' + t.name + '（' + (t.desc ?? '') + '）';
  } else if (slot === 1) {
    const t = pickTalentFromPool(TALENT_PASSIVE_POOL, grade, rnd);
    if (!t) return;
    slots[1] = { ...cur, u: true, role: 'passive', p: t.id, r: grade, rolled: true };
    line = who + '神通槽2 刮出被动神通：' + (t.desc ?? '');
  } else {
    const s = rollAttrSlot(grade, rnd);
    slots[2] = { ...cur, ...s };
    const name = TALENT_ATTR_CHOICES.find((c) => c.key === s.attr)?.name ?? s.attr;
    line = who + '神通槽3 刮出属性：' + name + ' +' + s.pct + (s.pp ? ' 点' : '%');
  }
  if (grade === 'sss') {
    playTalentLegend();
    line += ' 🌟金色传说！';
  }
  log(line, 'buff');
  redraw(genId);
}

/** The gold notice after an SSS scratch; takes no taps, gone after 1.5 s. */
export function playTalentLegend(): void {
  try {
    if (typeof document === 'undefined') return;
    const el = elementFrom(html`<div class="tl-legend"><div>🌟 金色传说！</div><div>SSS 天赋神通 🌟</div></div>`);
    if (!el) return;
    document.body.appendChild(el);
    later(() => el.remove(), 1500);
  } catch {
    /* a notice that cannot show is no fault */
  }
}

