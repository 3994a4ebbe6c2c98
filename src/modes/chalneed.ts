// The power a faction group's fight asks for. Its foes are the factory's own, made at level 150
// for the group's place in the chain, and stand well above the chapter that opens the screen:
// the card and the entry page name the power beside the team's, as a daily dungeon's layer names
// its gate, so no group opens onto a fight its player cannot win without saying so. The power is
// the foes' own times the group's measured share (chalneed.data.ts): a lineup at the foes' price
// lost some groups on most seeds, so "✔ 已达成" there promised a win the fight did not give.
import { fixedDraws } from '../platform/random';
import { fmtNum } from '../core/fmt';
import { calcPower, teamTotalPower } from '../heroes/power';
import { createChallengeEnemy, tuningPower } from '../combat/enemies';
import { getModeDifficultyMult } from '../combat/difficulty';
import { CHALLENGE_DATA } from '../combat/challenges.data';
import { CHAL_NEED_SHARE } from './chalneed.data';

const known = new Map<string, number>();
const groupOf = (fid: string, idx: number) => (Object.hasOwn(CHALLENGE_DATA, fid) ? CHALLENGE_DATA[fid]?.[idx] : undefined);

/** The power a group asks for: the summed power of the foes it fields (as the hero panel prices a
 *  hero) times its measured share, 0 for no group. */
export function chalNeedPower(fid: string, idx: number): number {
  if (!groupOf(fid, idx)) return 0;
  return Math.ceil(chalFoesPrice(fid, idx) * (CHAL_NEED_SHARE[fid]?.[idx] ?? 1));
}

/** The summed power of the foes a group fields, 0 for no group. The foes are made on a sequence
 *  of their own, so pricing a card moves no fight's draws. */
export function chalFoesPrice(fid: string, idx: number): number {
  const g = groupOf(fid, idx);
  if (!g) return 0;
  // Kept per what scales the foes: the difficulty and the operator's tuning, which may come after the screen first drew.
  const key = fid + ':' + idx + ':' + getModeDifficultyMult('challenge') + ':' + tuningPower('challenge');
  let v = known.get(key);
  if (v === undefined) {
    // The foes' gear rolls a little: priced on a fixed sequence, a group names one figure on every
    // page, whatever its seed and whatever was priced before it.
    v = fixedDraws(1, () => {
      let sum = 0;
      for (const name of g.heroes) sum += calcPower(createChallengeEnemy(name, fid, idx), 'heroPanel', 0);
      return sum;
    });
    known.set(key, v);
  }
  return v;
}

/** Tests only: every group priced afresh on its next call, as on a new page. */
export function _forgetChalNeedForTest(): void {
  known.clear();
}

/** "需战力 N ✔ 已达成", or "需战力 N · 还差 M" while the team's power is below it. */
export function chalNeedLine(fid: string, idx: number, power = teamTotalPower()): string {
  const need = chalNeedPower(fid, idx);
  return need > power ? '需战力 ' + fmtNum(need) + ' · 还差 ' + fmtNum(need - power) : '需战力 ' + fmtNum(need) + ' ✔ 已达成';
}
