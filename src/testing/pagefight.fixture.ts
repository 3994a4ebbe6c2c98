// The faction challenge as the page fights it. The bare rig prices and fights a lineup apart from
// the page: the page has its whole game installed (its ports, the six-stat layer, the runewords'
// bridge), and a lineup reaches it as a save, whose load repairs give every hero the passive of
// its own skills and its six-stat profile. The chapter-5 rung won 白帝城托孤 on every seed of the
// rig, and lost seven of twenty to the clock on the page. Here the game is installed as the page's start-up
// installs it, a rung is held as a save the page continues, and each fight starts as the card's
// button starts it, unseen to its end on its seed.
import { freshGameState, game, setGame } from '../core/state';
import { definedPorts } from '../core/port';
import { loadPageMarkup } from '../core/testpage';
import { resetLog } from '../core/log';
import { seedRandom } from '../platform/random';
import { hbState } from '../battle/engine/state';
import { hbRunToEnd } from '../battle/engine/drivers';
import { HB_STEP_LIMIT } from '../battle/engine/step';
import { _unregisterBattleScreenForTest, registerBattleScreen } from '../battle/engine/screen';
import { collectSaveData } from '../save/serialize';
import { setCurrentSlot } from '../save/save';
import { packChunks, saveChunks, summaryOf } from '../save/pack';
import { decodeStored } from '../save/copies';
import { restoreSaveData } from '../save/restore';
import { teamTotalPower } from '../heroes/power';
import { CHALLENGE_DATA } from '../combat/challenges.data';
import { startChallenge } from '../modes/challenge';
import { _forgetChalNeedForTest, chalFoesPrice } from '../modes/chalneed';
import { rig } from './battlefixture';
import { LADDER, heldLineup } from './ladder.fixture';

/** What the page's shell does that a fixture may not import: its start-up's install of the game's
 *  code (`installGame`), and what a continue does once the save is restored: its load repairs and
 *  the city's fight (`runLoadRepairs`, `showCityFight`; that first fight prices the lineup for its
 *  power as the top bar reads it). */
export interface PageRoad {
  install: () => void;
  enter: () => void;
}

/** The seeds a rung is fought on, and how many of them it must win to be a group's mark: 16 of 20.
 *  A rung whose true chance were an even one passes with a chance of 0.6%, and 16 of 20 puts its
 *  chance above 0.6 at 95% confidence, summoners and their stalemates included. */
export const MARK_SEEDS = Array.from({ length: 20 }, (_, i) => i + 1);
export const MARK_WINS = 16;

/** Once per test file: the page's markup and the whole game installed over the rig's stand-ins.
 *  The page's battle screen gives way to one that draws nothing: the view never changes a fight,
 *  and drawing each step's cues into the page's markup was a quarter of every fight's time. */
export function installPage(road: PageRoad): void {
  rig(1);
  loadPageMarkup();
  _unregisterBattleScreenForTest();
  for (const { port } of definedPorts()) port._unwireForTest();
  road.install();
  _unregisterBattleScreenForTest();
  registerBattleScreen(UNSEEN);
}

const UNSEEN = { visible: (): boolean => false, frame: (): void => {} };

/** Every faction open and the main line cleared: any group can be started. */
const openEverything = (): void => {
  Object.assign(game, {
    chapterCleared: Array.from({ length: 25 }, () => true),
    challengeCleared: Object.fromEntries(Object.keys(CHALLENGE_DATA).map((f) => [f, true])),
    currentChapter: 5,
    currentStageInChapter: 2,
  });
};

/** The save text of a rung of the ladder, held with every faction open, as the game writes it. */
function heldRungSave(rung: number): string {
  setGame(freshGameState());
  setCurrentSlot(1);
  heldLineup(LADDER[rung]!)();
  openEverything();
  const d = collectSaveData();
  setCurrentSlot(null);
  return packChunks(saveChunks(d, d.savedAt)!, d.savedAt, summaryOf(d)).text;
}

/** The rung's save continued as the page continues it: restored into a fresh game, the lines of
 *  the game before it gone, and entered. The team's power as the page's top bar reads it; every
 *  card priced afresh. */
export function holdRung(rung: number, road: PageRoad): number {
  const text = heldRungSave(rung);
  setGame(freshGameState());
  resetLog();
  restoreSaveData(decodeStored(text));
  road.enter();
  _forgetChalNeedForTest();
  return teamTotalPower();
}

/** One fight of a group from the held game, on its seed: the foes made and the fight begun as the
 *  card's button does, run unseen to its end; its settlement is left unrun. A fight the step
 *  limit ended is a loss, as the engine counts it. */
export function pageFight(fid: string, idx: number, seed: number): { won: boolean; timedOut: boolean } {
  seedRandom(seed);
  startChallenge(fid, idx);
  const s = hbState!;
  hbRunToEnd();
  const won = !s.foes.some((u) => u.alive) && s.allies.some((u) => u.alive);
  return { won, timedOut: !won && s.step >= HB_STEP_LIMIT };
}

/** How many of the mark's seeds the held game wins the group on, and how many ran out of time. */
export function pageWins(fid: string, idx: number): { wins: number; timeOuts: number } {
  let wins = 0;
  let timeOuts = 0;
  for (const seed of MARK_SEEDS) {
    const r = pageFight(fid, idx, seed);
    if (r.won) wins++;
    if (r.timedOut) timeOuts++;
  }
  return { wins, timeOuts };
}

/** Whether the held game wins the group on `MARK_WINS` of the mark's seeds: fought in order only
 *  until the answer is known, which it is as soon as the wins reach the count or the losses pass
 *  what the count leaves over. */
export function winsMost(fid: string, idx: number): boolean {
  let wins = 0;
  let losses = 0;
  for (const seed of MARK_SEEDS) {
    if (pageFight(fid, idx, seed).won) wins++;
    else losses++;
    if (wins >= MARK_WINS) return true;
    if (losses > MARK_SEEDS.length - MARK_WINS) return false;
  }
  return false;
}

/** A group's mark as the ladder measures it on the page: the weakest rung from which every rung up
 *  to the top wins it on `MARK_WINS` of the seeds (null when the top rung does not), with its
 *  wins and time-outs; the rung below it and what it won; and the card's share of the foes' price
 *  that ticks at the mark, 2% under its power, rounded down to a hundredth. */
export interface GroupMark {
  fid: string;
  idx: number;
  name: string;
  mark: number | null;
  wins: number;
  timeOuts: number;
  below: { rung: number; wins: number; timeOuts: number } | null;
  share: number;
  /** The weakest rung whose card ticked under the share the data held before, and that share. */
  oldMark: number | null;
  oldShare: number;
}

/** The given groups measured down the ladder from its top rung, each rung held once. */
export function measureMarks(groups: readonly { fid: string; idx: number }[], road: PageRoad, oldShare: (fid: string, idx: number) => number): GroupMark[] {
  const power: number[] = [];
  const price: number[][] = [];
  const out: GroupMark[] = groups.map(({ fid, idx }) => ({
    fid, idx, name: CHALLENGE_DATA[fid]![idx]!.name, mark: null, wins: 0, timeOuts: 0, below: null, share: 0, oldMark: null, oldShare: oldShare(fid, idx),
  }));
  const open = new Set(out);
  for (let r = LADDER.length - 1; r >= 0; r--) {
    power[r] = holdRung(r, road);
    price[r] = out.map((m) => chalFoesPrice(m.fid, m.idx));
    for (const m of open) {
      const w = pageWins(m.fid, m.idx);
      if (w.wins >= MARK_WINS) Object.assign(m, { mark: r, wins: w.wins, timeOuts: w.timeOuts });
      else {
        m.below = { rung: r, ...w };
        open.delete(m);
      }
    }
  }
  const top = LADDER.length - 1;
  for (const [i, m] of out.entries()) {
    const ticks = (r: number, share: number): boolean => power[r]! >= Math.ceil(price[r]![i]! * share);
    // No rung wins it: the card asks past the top rung's power.
    m.share = m.mark === null ? Math.ceil((power[top]! * 102) / price[top]![i]!) / 100 : Math.floor((power[m.mark]! * 98) / price[m.mark]![i]!) / 100;
    const old = LADDER.findIndex((_, r) => ticks(r, m.oldShare));
    m.oldMark = old < 0 ? null : old;
    if (m.mark !== null && m.mark > 0 && ticks(m.mark - 1, m.share)) throw new Error(m.fid + ' ' + m.name + ': the rung below its mark ticks too; the rungs stand too close for a share');
  }
  return out;
}
