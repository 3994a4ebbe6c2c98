// Equipment recycling: three unworn, unlocked items of one grade and 20 jade become one random
// item of the next grade.
import { game } from '../core/state';
import { log } from '../core/log';
import { showConfirm } from '../core/dialog';
import { showBuffToast } from '../core/display';
import { now } from '../platform/clock';
import { pick, rand } from '../platform/random';
import { html, type Markup } from '../ui/html';
import { vkGrantRes, vkPay } from '../online/ledger';
import { rollEquipLevel } from '../equipment/drops';
import { EQUIP_RARITY_COLORS, EQUIP_RARITY_NAMES, getEqRarity, isEquipGrade } from '../equipment/grades';
import { isEquipLocked } from '../equipment/decompose';
import { ordinaryEquipPool } from '../equipment/templates';
import { allEquip, wornIdSet } from '../bag/lookups';
import { removeEquipById, routeGameEquip } from '../bag/funnel';
import type { OwnedPiece } from '../bag/state';
import { bmFinish } from './buy';
import { RECYCLE_COST_JADE, RECYCLE_RARITY_MAP } from './tables.data';

/**
 * Black-gold is counted here although ROWS has no line for it, so the count record covers one
 * grade more than the tab draws.
 */
const COUNTED = ['eqWhite', 'eqBlue', 'eqPurple', 'eqOrange', 'eqRed', 'eqBlackGold'] as const;
const ROWS: readonly (readonly [string, string])[] = [
  ['eqWhite', '白'],
  ['eqBlue', '蓝'],
  ['eqPurple', '紫'],
  ['eqOrange', '橙'],
  ['eqRed', '红'],
];

/** Items recycling may take: unworn and not locked, by the bag's flag or the lock list. */
function recyclable(): OwnedPiece[] {
  // Ids are compared as strings on both sides of the lookup, so a piece with a numeric id is still
  // recognised as worn.
  const worn = wornIdSet();
  return allEquip().filter((e) => !worn.has(String(e.id)) && !e.lock && !isEquipLocked(e.id));
}

/** Unworn, unlocked items per effective grade. */
export function getRecyclableCounts(): Record<(typeof COUNTED)[number], number> {
  const out = { eqWhite: 0, eqBlue: 0, eqPurple: 0, eqOrange: 0, eqRed: 0, eqBlackGold: 0 };
  for (const e of recyclable()) {
    // The effective grade decides, not the raw rarity field: an exclusive piece stored as eqBlue
    // but crafted to exRed adds to eqRed and leaves eqBlue unchanged.
    const g = getEqRarity(e);
    // A grade outside the six keys is skipped; incrementing a missing key would put NaN in the
    // record.
    if (Object.hasOwn(out, g)) out[g as keyof typeof out]++;
  }
  return out;
}

const nameOf = (g: string): string => (isEquipGrade(g) ? EQUIP_RARITY_NAMES[g] : g);
const one = (icon: string, title: string, text: string | Markup): void => showConfirm(icon, title, text, null, '好的', null, undefined, true);

/** Recycles three items of `grade`; the new item, or null when refused. */
export function doRecycleEquip(grade: string): OwnedPiece | null {
  // The list is built again at the tap with the same filter and grade rule as the counts, so a row
  // drawn earlier cannot decide what is taken.
  const list = recyclable().filter((e) => getEqRarity(e) === grade);
  // A grade without a next grade in the map has no target and gets the same refusal as having
  // fewer than three pieces.
  const to = RECYCLE_RARITY_MAP[grade];
  if (list.length < 3 || !to) {
    one('♻️', '装备不足', '该品阶可回收装备不足3件，无法回收！');
    return null;
  }
  // Missing or unreadable jade becomes 0 and fractions are dropped, so 19.9 counts as 19 and does
  // not cover a cost of 20.
  const jade = Math.floor(Number(game.jade) || 0);
  if (jade < RECYCLE_COST_JADE) {
    one('💎', '钻石不足', html`回收需要 ${RECYCLE_COST_JADE}💎，你当前仅有 ${jade}💎。`);
    return null;
  }
  // The template is picked before anything is paid or removed, so an empty pool ends the call at
  // no cost.
  const t = pick(ordinaryEquipPool());
  if (!t) return null;
  // Payment comes before removal: when it is refused, the bag has not been touched.
  if (!vkPay('jade', RECYCLE_COST_JADE, '消费')) return null;
  // The first three in bag list order go. They are held here because the failure branch below
  // needs the same objects to put them back.
  const taken = list.slice(0, 3);
  for (const e of taken) removeEquipById(e.id);
  // The template supplies looks and type only; rarity is overwritten with the target grade. An
  // unreadable chapter counts as 0 for the level roll.
  const item = { id: t.id + '_rc_' + now() + '_' + rand(0, 9999), tid: t.id, name: t.name, type: t.type, icon: t.icon, rarity: to, level: rollEquipLevel(Number(game.currentChapter) || 0), forgeLevel: 0, refinedStats: [] };
  // Three pieces just left the bag, so its cap has room for the one that comes back.
  const r = routeGameEquip(item, { force: true });
  // A missing result or a duplicate undoes the whole exchange: the taken pieces return by the same
  // forced route and the jade is granted back under a newly built reference.
  if (!r || r.duplicate) {
    for (const e of taken) routeGameEquip(e, { force: true });
    vkGrantRes('jade', RECYCLE_COST_JADE, 'rc_rf_' + now() + '_' + rand(0, 999999999), 'recycle_refund');
    one('♻️', '回收失败', '新装备未能入包，原装备已放回，钻石已退回。');
    bmFinish();
    return null;
  }
  log('♻️ 回收成功！3件' + nameOf(grade) + '→1件' + nameOf(to) + '【' + t.name + '】', 'loot');
  showBuffToast('♻️', '回收成功', '获得 ' + nameOf(to) + ' · ' + t.name);
  bmFinish();
  return r.bi;
}

/** The recycle tab. */
export function renderRecycle(): Markup {
  const c = getRecyclableCounts();
  // A short row only gets the "off" class and keeps its action, so doRecycleEquip has to repeat
  // the check of three.
  return html`<div class="bm-tip">♻️ 装备回收：消耗3件同品阶装备 + ${RECYCLE_COST_JADE}💎，随机获得1件下一品阶装备。黑金无法再回收。</div>${ROWS.map(([g, lab]) => {
    const n = c[g as keyof typeof c];
    const ok = n >= 3;
    const color = isEquipGrade(g) ? EQUIP_RARITY_COLORS[g] : '';
    return html`<div class="bm-row" data-grade="${g}"><div class="bm-ico" style="${'color:' + color}">${lab}</div><div class="bm-main"><div class="bm-name" style="${'color:' + color}">${lab}品阶 ×${n}</div><div class="bm-desc">${ok ? '可回收（需3件）' : '不足3件'}</div></div><button type="button" class="${ok ? 'bm-btn' : 'bm-btn off'}" data-act="bmRecycle" data-grade="${g}">回收</button></div>`;
  })}`;
}
