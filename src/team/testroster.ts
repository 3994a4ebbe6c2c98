// Test helper: a fresh game with a small roster, and the log lines written since.
import { freshGameState, setGame, game } from '../core/state';
import { addLogSink, logLineText } from '../core/log';
import type { GeneralRecord } from '../records/hero';
import { ALL_GENERALS } from '../heroes/catalogue';
import { TEAM_SLOTS } from './team';

export interface LoggedLine {
  text: string;
  cls: string;
}

const lines: LoggedLine[] = [];
let sinkAdded = false;

/** Every log line since the last `freshRoster`. */
export function logged(): LoggedLine[] {
  return lines;
}

export function loggedText(): string[] {
  return lines.map((l) => l.text);
}

/** A hero record with just the fields the lineup reads. */
export function hero(id: string, name: string, rarity: string, extra: Partial<GeneralRecord> = {}): GeneralRecord {
  return { id, name, rarity, faction: 'shu', level: 1, exp: 0, star: 0, fragments: 0, merit: 0, equipment: {}, talents: [], ...extra } as GeneralRecord;
}

export const LORD = (): GeneralRecord => hero('zhugong', '曹孟德', 'r', { isPlayer: true, faction: 'lord' });

/** A new game holding these heroes (the lord first unless given), 21 empty cells but the
 *  lord's. */
export function freshRoster(heroes: GeneralRecord[], lordCell = 0): GeneralRecord[] {
  if (!sinkAdded) {
    sinkAdded = true;
    addLogSink((l, cls) => lines.push({ text: logLineText(l), cls }));
  }
  lines.length = 0;
  setGame(freshGameState());
  const gens = heroes.some((h) => h.isPlayer) ? heroes : [LORD(), ...heroes];
  game.generals = gens;
  game.team = Array.from({ length: 21 }, () => null);
  const lord = gens.find((g) => g.isPlayer);
  if (lord && lordCell >= 0) game.team[lordCell] = lord.id;
  return gens;
}

/** The lineup's filled cells as [cell, id] pairs. */
export function filledCells(): [number, string][] {
  const out: [number, string][] = [];
  game.team.forEach((id, i) => {
    if (id != null) out.push([i, id]);
  });
  return out;
}

/** A saved lineup of twelve, the lord and eleven blue heroes of the catalogue: two over the cap
 *  of a lineup without a membership, and within both caps of one with it. */
export function twelveInLineup(): { generals: Record<string, unknown>[]; team: (string | null)[] } {
  const ids = ALL_GENERALS.filter((t) => t.id !== 'zhugong').slice(0, 11).map((t) => t.id);
  const generals = [{ id: 'zhugong', name: '甲', isPlayer: true, rarity: 'r', level: 1 }, ...ids.map((id) => ({ id, name: id, rarity: 'blue', level: 1 }))];
  return { generals, team: ['zhugong', ...ids, ...Array<null>(TEAM_SLOTS - 12).fill(null)] };
}
