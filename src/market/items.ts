// The market's item helpers the save road calls: the display markup of a player id, clean bag
// names, and old bag cells of counter items turned into counts.
import { ALL_EQUIPMENT } from '../equipment/templates';
import { game } from '../core/state';
import { log } from '../core/log';
import { saveGame } from '../core/nav';
import { html, type Markup } from '../ui/html';

/** A player id with its badge; "sm" is the small form of the account badge. The premium-id
 *  effects come with the market, so every id shows plain.
 *  Least version until the market is built. */
export function idFxHTML(id: unknown, options?: { size?: 'sm' | string }): Markup {
  const cls = options?.size === 'sm' ? 'pid-fx pid-sm' : 'pid-fx';
  return html`<span class="${cls}">${id == null ? '' : String(id)}</span>`;
}

const UNCLEAN = /[<>&"'`\u0000-\u001f\u007f]/;

/** Bag entries whose names are not clean text get their template's name; the count renamed. Never raises. */
export function vkFixBagNames(): number {
  try {
    const items = Array.isArray(game?.bag?.items) ? game.bag.items : [];
    let n = 0;
    for (const e of items) {
      if (!e || typeof e !== 'object' || typeof e.n !== 'string' || !UNCLEAN.test(e.n)) continue;
      const tpl = ALL_EQUIPMENT.find((t) => t && t.id === e.tid);
      const clean = tpl?.name ? String(tpl.name) : e.n.replace(/[<>&"'`\u0000-\u001f\u007f]/g, '');
      if (clean === e.n) continue;
      e.n = clean;
      n++;
    }
    if (n > 0) saveGame();
    return n;
  } catch {
    return 0;
  }
}

const SKILL_STONE_TIDS = new Set(['skillStone', 'skill_stone']);
const VIP_TICKET_TIDS: Record<string, 'normal' | 'super'> = { vipTicket_normal: 'normal', vipTicket_super: 'super' };

/** Old bag cells of counter items become counts; the number of units moved. */
export function migrateLegacyItemEntities(): number {
  try {
    const g = game;
    if (!g?.bag || !Array.isArray(g.bag.items)) return 0;
    if (!g.vipTickets || typeof g.vipTickets !== 'object') g.vipTickets = { normal: 0, super: 0 };
    if (!g.usableItems || typeof g.usableItems !== 'object') g.usableItems = {};
    const items = g.bag.items;
    let moved = 0;
    for (let i = items.length - 1; i >= 0; i--) {
      const e = items[i];
      if (!e || e.cat !== 'item' || (e as { mirror?: unknown }).mirror) continue;
      const stack = Math.floor(Number(e.stack) || 0);
      if (stack < 1) continue;
      const tid = String(e.tid ?? '');
      if (SKILL_STONE_TIDS.has(tid)) g.skillStones = (Number(g.skillStones) || 0) + stack;
      else if (VIP_TICKET_TIDS[tid]) g.vipTickets[VIP_TICKET_TIDS[tid]] = (Number(g.vipTickets[VIP_TICKET_TIDS[tid]]) || 0) + stack;
      else if (Object.prototype.hasOwnProperty.call(g.usableItems, tid)) g.usableItems[tid] = (Number(g.usableItems[tid]) || 0) + stack;
      else continue;
      items.splice(i, 1);
      moved += stack;
    }
    if (moved > 0) log(html`🧰 已把 ${moved} 个历史道具格转为可用数量（十连券 / 六维丹药）`, 'system');
    return moved;
  } catch {
    return 0;
  }
}
