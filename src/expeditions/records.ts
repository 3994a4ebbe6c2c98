// The running expeditions as a save brings them back: every saved field narrowed once (texts,
// numbers, else its default), and the clean-up the camp page runs once the roster and the
// lineup are restored. Neither ever throws.
import { game } from '../core/state';
import { now } from '../platform/clock';
import { heroById } from '../heroes/lord';
import { ihExpSanitizePresets } from './presets';
import { ihExpDailyStore, ihExpIsTeamed, ihExpNewId, ihExpTodayKey, IH_EXP_DURS } from './rules';
import type { Expedition, ExpeditionBonusRow, ExpeditionBonusSnapshot, ExpeditionDailyStore, ExpeditionDayBucket, ExpeditionEffectLine, ExpeditionPreset, ExpeditionReward } from './types';

type Rec = Record<string, unknown>;
const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);
const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
/** A saved text, or a number written as one; anything else is empty. */
const text = (v: unknown): string => (typeof v === 'string' ? v : isNum(v) ? String(v) : '');
const whole = (v: unknown): number => {
  const n = Math.floor(Number(v));
  return Number.isFinite(n) && n > 0 ? n : 0;
};

/** Member ids as texts; blanks and non-ids go. */
export function idsOf(v: unknown): string[] {
  return Array.isArray(v) ? v.map(text).filter((id) => id !== '') : [];
}

function lineOf(v: unknown): ExpeditionEffectLine | null {
  if (!isRec(v)) return null;
  const l: ExpeditionEffectLine = { ic: text(v.ic), nm: text(v.nm), who: text(v.who), txt: text(v.txt) };
  if (v.neg === true) l.neg = true;
  if (v.syn === 1 || v.syn === true) l.syn = 1;
  return l;
}

function rowOf(v: unknown): ExpeditionBonusRow | null {
  if (!isRec(v)) return null;
  const r: ExpeditionBonusRow = { k: text(v.k), ic: text(v.ic), nm: text(v.nm), txt: text(v.txt), pos: v.pos === true };
  if (v.sh === 1 || v.sh === true) r.sh = 1;
  return r;
}

function buffsOf(v: unknown): ExpeditionBonusSnapshot | null {
  if (!isRec(v) || !Array.isArray(v.total)) return null;
  return { total: v.total.map(rowOf).filter((r): r is ExpeditionBonusRow => !!r) };
}

function rewardOf(v: unknown, dur: number): ExpeditionReward {
  const r = isRec(v) ? v : {};
  const extra: Record<string, number> = {};
  if (isRec(r.extra)) for (const [k, x] of Object.entries(r.extra)) if (whole(x) > 0) extra[k] = whole(x);
  return {
    gold: whole(r.gold),
    jade: whole(r.jade),
    // Old saves kept no stones: the hours of the trip plus two, at least one.
    rebirthStones: isNum(r.rebirthStones) ? whole(r.rebirthStones) : Math.max(1, Math.floor(dur / 3_600_000) + 2),
    extra,
  };
}

function recordOf(v: Rec, team: string[]): Expedition {
  const t = now();
  const dur = isNum(v.dur) ? v.dur : (IH_EXP_DURS[0]?.ms ?? 600_000);
  return {
    id: typeof v.id === 'string' && v.id ? v.id : ihExpNewId('exp'),
    team,
    name: typeof v.name === 'string' ? v.name : '',
    send: isNum(v.send) ? v.send : t,
    dur,
    effDur: isNum(v.effDur) && v.effDur > 0 ? v.effDur : dur,
    minFrac: isNum(v.minFrac) ? Math.min(0.85, Math.max(0, v.minFrac)) : 0,
    effs: Array.isArray(v.effs) ? v.effs.map(lineOf).filter((l): l is ExpeditionEffectLine => !!l) : [],
    buffs: buffsOf(v.buffs),
    back: isNum(v.back) ? v.back : t + dur,
    power: isNum(v.power) ? v.power : 0,
    dayKey: typeof v.dayKey === 'string' && v.dayKey ? v.dayKey : '',
    settled: v.settled === true,
    aborted: v.aborted === true,
    reward: rewardOf(v.reward, dur),
  };
}

/** Clean records from a saved list, or from the single record of an older save. */
export function ihMigrateExpeditions(value: unknown): Expedition[] {
  const out: Expedition[] = [];
  try {
    const list: unknown[] = Array.isArray(value) ? value : isRec(value) && 'team' in value ? [value] : [];
    for (const e of list) {
      try {
        if (!isRec(e)) continue;
        const team = idsOf(e.team);
        if (team.length) out.push(recordOf(e, team));
      } catch (err) {
        console.warn('[ihMigrateExpeditions] entry', err);
      }
    }
  } catch (err) {
    console.warn('[ihMigrateExpeditions]', err);
  }
  return out;
}

const bucketOf = (v: unknown): ExpeditionDayBucket => {
  const b = isRec(v) ? v : {};
  const c: Record<string, number> = {};
  if (isRec(b.c)) for (const [k, x] of Object.entries(b.c)) if (whole(x) > 0) c[k] = whole(x);
  return { d: text(b.d), c };
};

/** The saved daily store when it holds counts, else an empty one. */
export function expDailyFromSave(v: unknown): ExpeditionDailyStore {
  if (!isRec(v) || !isRec(v.c)) return { d: '', c: {}, prev: null };
  const cur = bucketOf(v);
  return { ...cur, prev: isRec(v.prev) ? bucketOf(v.prev) : null };
}

/** The saved presets that have a member list. */
export function expPresetsFromSave(v: unknown): ExpeditionPreset[] {
  if (!Array.isArray(v)) return [];
  return v.filter((p): p is Rec => isRec(p) && Array.isArray(p.team)).map((p) => ({ id: text(p.id), name: text(p.name), team: idsOf(p.team) }));
}

/** Removes the records no claim could pay and fills the defaults the migration left; how many
 *  went. Nothing is shown or paid, and the day's counts stay spent. */
export function ihExpPostLoadSanitize(): number {
  if (!Array.isArray(game.expeditions)) game.expeditions = [];
  const list = game.expeditions;
  let removed = 0;
  for (let i = list.length - 1; i >= 0; i--) {
    const e = list[i];
    if (!e || !Array.isArray(e.team) || !e.team.length) {
      list.splice(i, 1);
      removed++;
      continue;
    }
    if (typeof e.dayKey !== 'string' || !e.dayKey) e.dayKey = ihExpTodayKey();
    if (typeof e.settled !== 'boolean') e.settled = false;
    const bad = e.team.some((id) => {
      const g = heroById(id);
      return !g || !!g.isPlayer || !!g.melted || ihExpIsTeamed(id);
    });
    if (bad) {
      list.splice(i, 1);
      removed++;
    }
  }
  ihExpSanitizePresets();
  ihExpDailyStore();
  return removed;
}
