// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { freshGameState, game, setGame } from '../core/state';
import { addLogSink, logLineText } from '../core/log';
import { createFakeClock, useClock, useRealClock, type FakeClock } from '../platform/clock';
import { CITIES } from '../city/cities';
import { handleGenAction, showGenDialog } from './gendialog';

const lines: string[] = [];
// The sink stays registered for the whole run, and its closure pushes into this one array. That is
// why `beforeEach` empties the array through its length instead of making a new one.
addLogSink((l) => lines.push(logLineText(l)));
let clock: FakeClock;
/**
 * Keeping just the cities with defenders makes `a.defenders[0]` a real name below. The cast
 * asserts that at least two such cities exist; destructuring itself would not check it.
 */
const [a, b] = CITIES.filter((c) => c.defenders.length) as [(typeof CITIES)[number], (typeof CITIES)[number]];

beforeEach(() => {
  clock = createFakeClock(Date.UTC(2026, 5, 1, 8));
  useClock(clock);
  setGame(freshGameState());
  document.body.innerHTML = '<div class="app-container"><div id="confirm-overlay"><i id="cfm-icon"></i><b id="cfm-title"></b><p id="cfm-desc"></p><p id="cfm-cost"></p><button id="cfm-yes"></button><button id="cfm-no"></button></div></div>';
  lines.length = 0;
});
afterEach(() => useRealClock());

describe('recruiting a defender of a city not held', () => {
  // Ten minutes less the wait, rounded up: after 9 min 1 s there are 59 s left, shown as 1 minute;
  // after 1 min 1 s there are 8 min 59 s left, shown as 9.
  test.each([
    [9 * 60000 + 1000, '剩余 1 分钟'],
    [60000 + 1000, '剩余 9 分钟'],
  ])('a second try %i ms after the first shows %s and keeps the first time', (later, cost) => {
    const name = a.defenders[0]!;
    handleGenAction(a.id, name, 'recruit');
    const first = game.recruitCDs![a.id + '_' + name];
    expect(document.getElementById('cfm-cost')!.textContent).toBe('先攻占该城再尝试招募（CD 10分钟）');
    clock.advance(later);
    handleGenAction(a.id, name, 'recruit');
    expect(document.getElementById('cfm-cost')!.textContent).toBe(cost);
    // A refused try must leave the stored time alone, or repeated clicks would keep pushing the
    // end of the wait back.
    expect(game.recruitCDs![a.id + '_' + name]).toBe(first);
    // Ten more minutes on top of the earlier wait puts the clock past the limit, so the third try
    // is accepted and stores its own time.
    clock.advance(10 * 60000);
    handleGenAction(a.id, name, 'recruit');
    expect(game.recruitCDs![a.id + '_' + name]).toBe(clock.now());
  });

  test('the cool-down is the city and the name: the same name elsewhere may try at once', () => {
    handleGenAction(a.id, '张三', 'recruit');
    handleGenAction(b.id, '张三', 'recruit');
    expect(Object.keys(game.recruitCDs!).sort()).toEqual([a.id + '_张三', b.id + '_张三'].sort());
    expect(lines.filter((l) => l.startsWith('⏳'))).toEqual([]);
  });

  test('a name without a template shows the plain values; an unknown city shows nothing', () => {
    showGenDialog(a.id, '无名<i>氏</i>');
    const card = document.getElementById('gen-dialog-card')!;
    expect(card.textContent).toContain('攻击 75防御 65生命 850稀有度 S');
    expect(card.querySelector('i')).toBeNull();
    expect(card.textContent).toContain('驻守于【' + a.name + '】（敌对）。无名<i>氏</i>是此城的守将之一。');
    // The card still holds the first dialog's text, so it is emptied here; if it stays empty, the
    // unknown city wrote nothing.
    card.textContent = '';
    showGenDialog('nowhere', '张三');
    expect(card.textContent).toBe('');
  });
});
