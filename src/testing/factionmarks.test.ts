// @vitest-environment jsdom
// Every faction group's card ticks its power ("✔ 已达成") where a lineup a player can hold wins it:
// fought as the page fights it (the whole game installed, the rung continued from its save, the
// fight begun as the card's button begins it), a fight the clock ends counted as lost. The weakest
// rung of the ladder whose card ticks wins the group on most seeds, and the rung below it reads
// the gap and does not: a change to the foes, the engine or the pricing that moves a mark fails
// here, and `node tools/chalneed.mjs` measures the marks again (through the last test here, which
// is skipped unless it is asked for).
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, test } from 'vitest';
import { installGame } from '../shell/ingame';
import { runLoadRepairs, showCityFight } from '../shell/entergame';
import { CHALLENGE_DATA } from '../combat/challenges.data';
import { chalNeedLine } from '../modes/chalneed';
import { CHAL_NEED_SHARE } from '../modes/chalneed.data';
import { LADDER } from './ladder.fixture';
import { MARK_SEEDS, holdRung, installPage, measureMarks, winsMost, type PageRoad } from './pagefight.fixture';

const road: PageRoad = {
  install: installGame,
  enter: () => {
    runLoadRepairs();
    showCityFight();
  },
};

beforeAll(() => installPage(road));

/** The card a rung's held game reads for a group, reduced to its mark: ✔, or the gap. */
const cardOf = (fid: string, idx: number, power: number): '✔' | '还差' => (chalNeedLine(fid, idx, power).includes('✔ 已达成') ? '✔' : '还差');

describe('the faction groups\' marks, as the page fights them', () => {
  test.each(Object.keys(CHALLENGE_DATA))('%s: the weakest rung whose card ticks wins each group on most seeds; the rung below reads the gap and does not', (fid) => {
    const groups = CHALLENGE_DATA[fid]!;
    // Each rung held once: every card as its game prices the team and the foes.
    const cards = LADDER.map((_, r) => {
      const power = holdRung(r, road);
      return groups.map((_, i) => cardOf(fid, i, power));
    });
    const marks = groups.map((_, i) => cards.findIndex((c) => c[i] === '✔'));
    const won = new Map<string, boolean>();
    for (const r of new Set(marks.flatMap((m) => [m, m - 1]).filter((r) => r >= 0))) {
      holdRung(r, road);
      for (const [i, m] of marks.entries()) if (m === r || m - 1 === r) won.set(i + ':' + r, winsMost(fid, i));
    }
    // [group, wins at its mark, the rung below's card and whether it wins (the weakest rung has none below)]
    const seen = groups.map((g, i) => {
      const m = marks[i]!;
      return m < 0 ? [g.name, 'no rung ticks'] : [g.name, won.get(i + ':' + m), m > 0 ? cards[m - 1]![i] : '还差', m > 0 ? won.get(i + ':' + (m - 1)) : false];
    });
    expect(seen).toEqual(groups.map((g) => [g.name, true, '还差', false]));
  }, 300_000);
});

// "i/n": this run measures the groups i, i + n, i + 2n … of the table, all factions in a row.
const part = /^(\d+)\/(\d+)$/.exec(process.env.CHALNEED_PART ?? '');
const out = process.env.CHALNEED_OUT;

test.skipIf(!part || !out)('measures a part of the groups\' marks for the data', () => {
  const [i, n] = [Number(part![1]), Number(part![2])];
  const all = Object.entries(CHALLENGE_DATA).flatMap(([fid, list]) => list.map((_, idx) => ({ fid, idx })));
  const marks = measureMarks(all.filter((_, k) => k % n === i), road, (fid, idx) => CHAL_NEED_SHARE[fid]?.[idx] ?? 1);
  writeFileSync(join(out!, 'part' + i + '.json'), JSON.stringify({ seeds: MARK_SEEDS.length, order: Object.keys(CHALLENGE_DATA), marks }));
}, 3_600_000);
