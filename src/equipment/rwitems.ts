// Runeword equipment made outside the workshop: an item that already carries a given runeword,
// and the empty socketed carriers of the ready-made runeword table.
import { pick } from '../platform/random';
import type { EquipInstance, EquipTemplate } from '../records/equip';
import { EQ_TYPE_TO_SLOT } from './grades';
import { makeEquipInstance, newEquipId } from './instance';
import { ALL_EQUIPMENT } from './templates';
import { CQ, doInlay, rwRuneIdByOrder, rwSlotMatches, setSocketCount, socketCapOf, type RunewordTemplate } from './runes';

const slotOfType = (type: unknown): string => (typeof type === 'string' && Object.hasOwn(EQ_TYPE_TO_SLOT, type) ? EQ_TYPE_TO_SLOT[type]! : '');

/** The grade an item made from this template stands at: its own, else dark gold. */
const gradeOf = (t: EquipTemplate): string => t.rarity || 'eqDarkGold';

/**
 * The templates that may carry a word of `holes` runes: "通用" fits every slot, the base's socket
 * cap must hold the whole word, and neither dark-gold, jidao nor exclusive templates serve.
 */
export function rwBaseTemplates(word: Pick<RunewordTemplate, 'slot'>, holes: number): EquipTemplate[] {
  return ALL_EQUIPMENT.filter((t) => {
    if (!t || t.jd || t.rarity === 'eqDarkGold' || t.type === '专属') return false;
    const slot = slotOfType(t.type);
    return !!slot && rwSlotMatches(word.slot, slot) && socketCapOf({ rarity: gradeOf(t), slot }) >= holes;
  });
}

/**
 * A level-150 item whose sockets hold the word's runes, settled; null when the word is missing or
 * incomplete, a rune order has no stone, or no base fits. A locked word still gets its runes but
 * forms no word. Nothing is stored: the caller routes the item into the bag.
 */
export function buildRuneWordEquip(word: RunewordTemplate | null | undefined): EquipInstance | null {
  if (!word || !word.slot || !Array.isArray(word.runeSeq) || !word.runeSeq.length) return null;
  const ids: string[] = [];
  for (const order of word.runeSeq) {
    const id = rwRuneIdByOrder(order);
    if (!id) return null;
    ids.push(id);
  }
  const tpl = pick(rwBaseTemplates(word, ids.length));
  if (!tpl) return null;
  const item = makeEquipInstance(tpl, { level: 150, rarity: gradeOf(tpl) });
  item.id = newEquipId('rw');
  setSocketCount(item, Math.max(Number((tpl as { socketMax?: unknown }).socketMax) || 0, ids.length));
  item.sk = [];
  item.runeSockets = ids;
  // The slot decides which side of every rune counts; settling before it is known would leave an
  // armour base with the weapon-side sums.
  item.slot = slotOfType(tpl.type);
  doInlay(item, ids);
  return item;
}

/** An empty carrier of a row of the ready-made table: its sockets open, none filled; null for an unknown row. */
export function makeRwCarrier(rowId: string, chapter: number): EquipInstance | null {
  const row = CQ.E.find((t) => t && t.id === rowId);
  if (!row) return null;
  const item = structuredClone(row) as unknown as EquipInstance;
  item.id = newEquipId('rwc');
  item.tid = row.id;
  item.level = Math.max(1, 3 * (Math.floor(Number(chapter)) || 0));
  item.rarity = row.rarity || 'eqBlue';
  setSocketCount(item, row.sockets);
  item.sk = [];
  item.runeSockets = [];
  item._rwCarrier = true;
  return item;
}

const dropWords = (): RunewordTemplate[] => CQ.WORDS.filter((w) => w && !w.locked && w.slot !== '专属');
const DROP_TRIES = 8;

/** A runeword item for a loot drop of that grade (any grade when no word has it); other words are
 *  tried a bounded number of times before the drop gives up with null. */
export function rollRunewordItem(grade: string): EquipInstance | null {
  const all = dropWords();
  const ofGrade = all.filter((w) => w.rarity === grade);
  const pool = ofGrade.length ? ofGrade : all;
  for (let i = 0; i < DROP_TRIES; i++) {
    const item = buildRuneWordEquip(pick(pool));
    if (item) return item;
  }
  return null;
}

/** The items of a reward that names its word by id or name ("word:" in front allowed); stops at
 *  the first word that yields nothing. */
export function runewordRewardItems(ref: string, count: number): EquipInstance[] {
  const key = String(ref ?? '').replace(/^word:/, '');
  const word = CQ.WORDS.find((w) => w && (w.id === key || w.name === key)) ?? null;
  const out: EquipInstance[] = [];
  for (let i = 0; i < Math.floor(Number(count) || 0); i++) {
    const item = buildRuneWordEquip(word);
    if (!item) break;
    out.push(item);
  }
  return out;
}
