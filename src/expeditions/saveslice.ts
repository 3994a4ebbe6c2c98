// The keys of a save record that expeditions and the entertainment hall owns.
import { firstOf, recordOr, registerSaveSlice } from '../core/saveslices';
import { game } from '../core/state';
import { stepExpeditions } from './loadrepairs';

type Rec = Record<string, unknown>;
const isRecord = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);
const falsy = (v: unknown): boolean => v == null || v === false || v === 0 || v === '' || (typeof v === 'number' && Number.isNaN(v));
const or = (v: unknown, d: unknown): unknown => (falsy(v) ? d : v);

/** The feast as saved: every field present, a false-ish one as its default. */
function feastOf(v: unknown): Rec {
  const f = isRecord(v) ? v : {};
  const used = isRecord(f.used) ? f.used : {};
  return { n: or(f.n, 0), claimed: or(f.claimed, {}), day: or(f.day, ''), daily: or(f.daily, 0), used: { date: or(used.date, ''), c: or(used.c, {}) } };
}

/** Once per page, before any save is read. */
export function registerExpeditionsSaveSlice(): void {
  registerSaveSlice({
    owner: 'expeditions',
    keys: [
      'entWheelFree', 'entWheelDate', 'ih_expeditions:expeditions=[]',
    ],
    built: {
      entLog: () => firstOf(game.entLog, 200),
      entBest: () => (isRecord(game.entBest) ? game.entBest : null),
      feast: () => feastOf(game.feast),
      ih_expPresets: () => (Array.isArray(game.expPresets) ? game.expPresets.filter((p) => isRecord(p) && Array.isArray(p.team)) : []),
      ih_expDaily: () => recordOr(game.expDaily, () => ({ d: '', c: {}, prev: null })),
    },
    repairs: {
      'expeditions and prison auto-release': (r) => stepExpeditions(r),
    },
  });
}
