// What an account's own save puts on the boards, worked out by the game's own code: the record
// goes through the same numbered save patches as on a device, becomes the game state, and the
// same candidate rules and power functions price it. The one server file that reads game code,
// and only modules that run without a page.
import { freshGameState, onHandedStateOnly, vkBindCurrency, type GameState } from '../src/core/state';
import { registerSaveOwners } from '../src/owners/saveowners';
import { patchSaveRecord } from '../src/save/schema';
import { newestSaveSchema } from '../src/core/savepatches';
import { calcGenPower, calcGenPowerPure } from '../src/heroes/power';
import { calcGenStats } from '../src/heroes/stats';
import { calcEquipPower } from '../src/equipment/stats';
import { __ZG_SET } from '../src/heroes/zhen';
import { installSixStatsRuntime, sixInjectData } from '../src/heroes/sixruntime';
import { pricedOn } from '../src/heroes/pipeline';
import { equipCandidates, powerCandidates, pureCandidates } from '../src/ranking/candidates';

export interface ComputedEntry {
  entryId: string;
  value: number;
  /** The hero's final stats as JSON for power entries, "{}" for the rest. */
  stats: string;
}

/** `wholeNeeded`: the save's check part was refused as one the save patches would change (they
 *  may read what the part leaves out, the bag's other entries), so the save is priced whole. */
export type ComputeOutcome = { ok: true; entries: ComputedEntry[] } | { ok: false; error: string; wholeNeeded?: true };

let ready = false;

function setUp(): void {
  if (ready) return;
  registerSaveOwners();
  // The page's one layer over the stat pipeline, as its game code installs it.
  installSixStatsRuntime();
  ready = true;
}

/** Prices every entry the save's roster holds. `zhen` are the hero ids whose pure board the
 *  account leads, so their bonus counts as it does on the device. `part`: the text is the save's
 *  check part (checkPartOf), priced only when it needs no patch. */
export function computeSave(text: string, zhen: readonly string[], part = false): ComputeOutcome {
  setUp();
  return onHandedStateOnly('pricing a save', () => priceSave(text, zhen, part));
}

function priceSave(text: string, zhen: readonly string[], part: boolean): ComputeOutcome {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return { ok: false, error: 'bad_save' };
  }
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return { ok: false, error: 'bad_save' };
  const patched = patchSaveRecord(raw as Record<string, unknown>);
  if (!patched.ok) return { ok: false, error: 'save_' + patched.why };
  if (part && patched.from !== newestSaveSchema()) return { ok: false, error: 'part_patched', wholeNeeded: true };
  // the save is a state of its own, priced without being made the game
  const st = vkBindCurrency(Object.assign(freshGameState(), patched.record as Partial<GameState>));
  sixInjectData(st.generals);
  __ZG_SET.clear();
  for (const z of zhen) __ZG_SET.add(z);
  try {
    return pricedOn(st, () => entriesOf(Array.isArray(st.generals) ? st.generals : []));
  } finally {
    __ZG_SET.clear();
  }
}

/** The entries of a roster, priced on the state in force. */
function entriesOf(heroes: NonNullable<GameState['generals']>): ComputeOutcome {
  const out: ComputedEntry[] = [];
  for (const c of powerCandidates(heroes, calcGenPower)) {
    let stats = '{}';
    try {
      stats = JSON.stringify(calcGenStats(c.src));
    } catch {
      /* the power stands without its stats */
    }
    out.push({ entryId: c.entry, value: c.value, stats });
  }
  for (const c of pureCandidates(heroes, calcGenPowerPure)) out.push({ entryId: c.entry, value: c.value, stats: '{}' });
  for (const c of equipCandidates(heroes, (it) => calcEquipPower(it as unknown as Record<string, unknown>)).all) out.push({ entryId: c.entry, value: c.value, stats: '{}' });
  return { ok: true, entries: out };
}
