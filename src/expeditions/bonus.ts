// A team's bonuses as readable rows: one per modifier that differs from neutral, worked out from
// the modifiers the reward itself uses. Each departure stores its total rows, so the card shows
// the bonus the settlement uses whatever happens to the roster later.
import { guarded } from '../ui/guard';
import { html, type Markup } from '../ui/html';
import { heroById } from '../heroes/lord';
import type { GeneralRecord } from '../records/hero';
import { EXP_RES_META, ihExpNum, ihFmtNum } from './rules';
import { EXP_SYNERGY } from './effects.data';
import { EXP_EFFECT_MAP, ihExpNewMod, ihExpTeamMods, ihExpTier, type ExpeditionMods } from './mods';
import type { Expedition, ExpeditionBonusRow, ExpeditionBonusSnapshot } from './types';

/**
 * The kind picks the arithmetic in `ihExpModDiff`: 'mul' compares by ratio, the others by
 * difference, and 'flat' prints an amount instead of a percentage.
 */
type Kind = 'pct' | 'mul' | 'crit' | 'flat' | 'rate';
/**
 * The scalar modifiers that get a row of their own. `critM` has none because its value is printed
 * inside the `critP` row, and the hourly rates are handled apart, as their keys are open.
 */
type RowKey = 'timeCut' | 'timeAdd' | 'multGold' | 'multJade' | 'multRb' | 'multShard' | 'multShardForge' | 'multAll' | 'convGold' | 'critP' | 'floor' | 'flatGold' | 'flatJade' | 'flatRb';

export interface ExpBonusItem {
  k: string;
  ic: string;
  nm: string;
  kind: Kind;
  /**
   * For 'mul' the ratio of the two sides, for 'crit' the whole chance of the first side, otherwise
   * the difference between them.
   */
  v: number;
  txt: string;
  pos: boolean;
  /**
   * Set by `ihExpBuffRows` on a member's row that a teammate's higher value overrides; absent
   * otherwise.
   */
  shadow?: boolean;
}

interface ModRow {
  k: RowKey;
  ic: string;
  nm: string;
  kind: Kind;
  hint: string;
}

/**
 * The listing order is the order of the rows on screen. `ihExpTotalHint` also searches this table
 * by `nm`, so labels must stay unique and a renamed label stops matching old rows stored without a
 * key.
 */
export const EXP_MOD_ROWS: readonly ModRow[] = [
  { k: 'timeCut', ic: '⏱', nm: '行军速度', kind: 'pct', hint: '走得更快的，回来更早' },
  { k: 'timeAdd', ic: '⏳', nm: '远征耗时', kind: 'pct', hint: '路上耽搁，回来更晚' },
  { k: 'multGold', ic: '💰', nm: '金币收益', kind: 'mul', hint: '带回更多金币' },
  { k: 'multJade', ic: '💎', nm: '钻石收益', kind: 'mul', hint: '带回更多钻石' },
  { k: 'multRb', ic: '💠', nm: '转生石收益', kind: 'mul', hint: '带回更多转生石' },
  { k: 'multShard', ic: '🧩', nm: '碎片收益', kind: 'mul', hint: '带回更多碎片' },
  { k: 'multShardForge', ic: '⚒️', nm: '锻造石收益', kind: 'mul', hint: '带回更多锻造石' },
  { k: 'multAll', ic: '✨', nm: '全资源收益', kind: 'mul', hint: '所有资源一起加成' },
  { k: 'convGold', ic: '🏯', nm: '金币折元宝', kind: 'pct', hint: '折成元宝一并带走' },
  { k: 'critP', ic: '🎯', nm: '暴击', kind: 'crit', hint: '有几率结算翻倍' },
  { k: 'floor', ic: '🛡️', nm: '提前结算保底', kind: 'pct', hint: '中途收兵也能拿到这么多' },
  { k: 'flatGold', ic: '💰', nm: '结算金币', kind: 'flat', hint: '额外多带金币' },
  { k: 'flatJade', ic: '💎', nm: '结算钻石', kind: 'flat', hint: '额外多带钻石' },
  { k: 'flatRb', ic: '💠', nm: '结算转生石', kind: 'flat', hint: '额外多带转生石' },
];
const RATE_HINT = '每小时稳定产出';

/**
 * Missing, non-numeric and non-finite values count as 0, so one damaged modifier cannot spread NaN
 * through the rows.
 */
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
/**
 * Whole percent. Cutting to nine decimals first removes binary noise: 1.005 * 100 gives
 * 100.49999999999999, which would round to 100, while the trimmed 100.5 rounds to 101.
 */
const pct = (x: number): number => Math.round(Number((x * 100).toFixed(9)));

/** The rows of `a` against `b` (neutral when absent). */
export function ihExpModDiff(a: ExpeditionMods | null | undefined, b: ExpeditionMods = ihExpNewMod()): ExpBonusItem[] {
  if (!a) return [];
  const out: ExpBonusItem[] = [];
  for (const row of EXP_MOD_ROWS) {
    const va = num(a[row.k]);
    const vb = num(b[row.k]);
    const base = { k: row.k, ic: row.ic, nm: row.nm, kind: row.kind };
    if (row.kind === 'mul') {
      // A ratio needs a positive base; a missing or zero multiplier on the `b` side drops the row
      // instead of dividing by zero.
      if (!(vb > 0)) continue;
      const r = va / vb;
      // Changes under half a percent are hidden, as they would mostly print as 0%: 1.004 gives no
      // row, 1.3 against 1 gives +30%.
      if (!Number.isFinite(r) || Math.abs(r - 1) < 0.005) continue;
      // Only gains get a sign added here; a loss brings its own minus from `pct`, so 0.95 against
      // 1 prints -5%.
      out.push({ ...base, v: r, txt: (r > 1 ? '+' : '') + pct(r - 1) + '%', pos: r > 1 });
      continue;
    }
    const dv = va - vb;
    // Float noise around zero must not become a row.
    if (!Number.isFinite(dv) || Math.abs(dv) < 0.0001) continue;
    // The text shows the full chance, not the change, together with the multiplier: 0.15 and 1.5
    // read "15% 概率 ×1.50". An absent multiplier is shown as ×1.00.
    if (row.k === 'critP') out.push({ ...base, v: va, txt: pct(va) + '% 概率 ×' + (a.critM == null ? 1 : num(a.critM)).toFixed(2), pos: true });
    else if (row.kind === 'flat') out.push({ ...base, v: dv, txt: (dv > 0 ? '+' : '') + ihFmtNum(Math.abs(dv)), pos: dv > 0 });
    else if (row.k === 'timeCut') out.push({ ...base, v: dv, txt: '+' + pct(dv) + '%', pos: dv > 0 });
    else out.push({ ...base, v: dv, txt: (dv > 0 ? '+' : '') + pct(dv) + '%', pos: row.k === 'timeAdd' ? false : dv > 0 });
  }
  for (const [k, ra] of Object.entries(a.rate ?? {})) {
    const dv = num(ra) - num(b.rate?.[k]);
    if (!Number.isFinite(dv) || Math.abs(dv) < 0.0001) continue;
    // The own-key check keeps a rate key such as "constructor" from picking up an inherited
    // property; an unknown key falls back to ❓ and its raw name.
    const m = Object.hasOwn(EXP_RES_META, k) ? EXP_RES_META[k] : undefined;
    out.push({ k: 'rate.' + k, ic: m ? m.icon : '❓', nm: (m ? m.name : k) + '产出', kind: 'rate', v: dv, txt: (dv > 0 ? '+' : '') + ihExpNum(dv) + '/时', pos: dv > 0 });
  }
  return out;
}

/** One general's own effect alone, in the context of its team. */
export function ihExpSoloMod(id: string, gens: readonly GeneralRecord[]): ExpeditionMods {
  // An unknown id or a general without an effect gives neutral modifiers, and therefore no rows.
  const m = ihExpNewMod();
  const g = heroById(id);
  const e = g ? EXP_EFFECT_MAP.get(g.id) : undefined;
  if (!g || !e) return m;
  const tier = ihExpTier(g);
  try {
    // The tier scales `base` directly but `base2` only in its part above 1: with base 0.1, base2
    // 1.5 and tier 2, `v` is 0.2 and `v2` is 2. The effect gets a copy of the team, so reordering
    // it leaves the caller's array alone.
    e.apply(m, { tier, g, gens: gens.slice(), v: (e.base || 0) * tier, v2: e.base2 != null ? 1 + (e.base2 - 1) * tier : 1 });
    return m;
  } catch {
    // An effect that throws may have changed `m` halfway, so a fresh neutral set is returned
    // instead.
    return ihExpNewMod();
  }
}

export interface ExpBonusBreakdown {
  per: { id: string; name: string; ic: string; nm: string; neg: boolean; rows: ExpBonusItem[]; desc: string }[];
  syn: { ic: string; nm: string; desc: string; need: string[]; rows: ExpBonusItem[] }[];
  total: ExpBonusItem[];
  full: ExpeditionMods;
}

/**
 * Works out the team twice over: once merged through `ihExpTeamMods` for the total, and once
 * member by member through `ihExpSoloMod`, so that the two can be compared to find shadowed rows.
 */
export function ihExpBuffRows(ids: readonly string[]): ExpBonusBreakdown {
  const gens = ids.map((id) => heroById(id)).filter((g): g is GeneralRecord => !!g);
  const full = ihExpTeamMods(ids);
  // Runs over the ids, not over `gens`, so a member no longer in the roster still gets an entry,
  // named by its id.
  const per = ids.map((id) => {
    const solo = ihExpSoloMod(id, gens);
    const rows = ihExpModDiff(solo);
    for (const r of rows) {
      // A team takes only the highest chance and the highest floor.
      if (r.k === 'critP' && full.critP - solo.critP > 0.0001) r.shadow = true;
      // The same test as for crit: a solo floor of 0.30 in a team at 0.35 is shadowed, while two
      // members at 0.30 equal the team's value and both stay plain.
      if (r.k === 'floor' && full.floor - solo.floor > 0.0001) r.shadow = true;
    }
    const e = EXP_EFFECT_MAP.get(id);
    const g = heroById(id);
    const n = g?.name;
    const tier = ihExpTier(g);
    // Descriptions are built by code that may throw, so the effect's name is handed over as the
    // fallback text.
    const desc = g && e ? guarded('effect desc', () => e.desc({ tier, g, gens, v: (e.base || 0) * tier, v2: e.base2 != null ? 1 + (e.base2 - 1) * tier : 1 }), e.nm) : '';
    return { id, name: typeof n === 'string' && n ? n : id, ic: e ? e.ic : '·', nm: e ? e.nm : '无入队效果', neg: !!e?.neg, rows, desc };
  });
  // A bond counts when every needed id is in the team. It is applied to fresh neutral modifiers,
  // so its rows show what the bond gives by itself.
  const syn = EXP_SYNERGY.filter((s) => s.need.every((id) => ids.includes(id))).map((s) => {
    const m = ihExpNewMod();
    guarded('bond rows', () => s.apply(m));
    return { ic: s.ic, nm: s.nm, desc: s.desc, need: s.need.slice(), rows: ihExpModDiff(m) };
  });
  return { per, syn, total: ihExpModDiff(full), full };
}

/** The total rows slimmed for the record: text and numbers only. */
export function ihExpBuffSnap(ids: readonly string[]): ExpeditionBonusSnapshot {
  return { total: ihExpBuffRows(ids).total.map((r) => ({ k: r.k, ic: r.ic, nm: r.nm, txt: r.txt, pos: r.pos, ...(r.shadow ? { sh: 1 as const } : {}) })) };
}

/** The one-line hint of a total row; old rows without a key are matched by their label. */
export function ihExpTotalHint(k: string, nm: string): string {
  // The key is tried first, then the rate prefix, then the label, and last the 产出 ending, which
  // catches old rate rows that have no key. Anything else gets an empty hint.
  const row = EXP_MOD_ROWS.find((r) => r.k === k);
  if (row) return row.hint;
  if (k.startsWith('rate.')) return RATE_HINT;
  const byName = EXP_MOD_ROWS.find((r) => r.nm === nm);
  if (byName) return byName.hint;
  return nm.endsWith('产出') ? RATE_HINT : '';
}

/** The bonus block of a running team's card; empty without rows. */
export function ihExpTeamBuffsHtml(e: Expedition): Markup | '' {
  if (!e || !Array.isArray(e.team) || !e.team.length) return '';
  // The rows stored at departure win; a record without them has its rows worked out from the
  // present roster.
  let rows: ExpeditionBonusRow[] | null = e.buffs && Array.isArray(e.buffs.total) ? e.buffs.total : null;
  if (!rows) rows = guarded('ihExpBuffSnap', () => ihExpBuffSnap(e.team).total, null);
  if (!rows || !rows.length) return '';
  return html`<div class="xp-buffs"><div class="xp-buffs-h">⚔️ 队伍加成</div><div class="xp-buffs-t"><span>∑ 合计加成</span><em>${rows.length} 项</em></div>${rows.map(
    (r) => html`<div class="${'xp-buff' + (r.pos ? '' : ' neg')}" title="${r.nm + ' ' + r.txt}"><i>${r.ic}</i><b>${r.nm}</b><small>${ihExpTotalHint(r.k, r.nm)}</small><span>${r.txt}</span></div>`,
  )}<div class="xp-buffs-f">↑ 以上加成已折算进上方「预计带回」的收益数值</div></div>`;
}
