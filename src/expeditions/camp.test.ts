// @vitest-environment jsdom
// The camp page and the picker as a player sees them: limits, the idle strip, durations, VIP
// places, faction tabs, the preview of an empty team, broken and hostile saved records.
import { afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { game } from '../core/state';
import { createFakeClock, useClock, useRealClock } from '../platform/clock';
import { seedRandom } from '../platform/random';
import { loadPageMarkup } from '../core/testpage';
import { bindActions } from '../ui/actions';
import { freshRoster, hero } from '../team/testroster';
import * as vip from '../vip/vip';
import { ihMigrateExpeditions } from './records';
import { ihExpTodayKey } from './rules';
import { ihExpNewPreset } from './presets';
import { ihExpSelAdd, ihExpSelClear, ihOpenExpeditionPick, setIhExpDur } from './picker';
import { ihExpBuffHtml, ihExpBuffLast, ihExpBuffSum, ihExpSetFac, ihRenderExpedition, registerCampScreens } from './camp';
import { setHTML } from '../ui/html';
import type { Expedition } from './types';

// Every general gets the same power, so the expected texts do not depend on the real formula.
vi.mock('../heroes/power', () => ({ calcGenPower: () => 1000 }));

const MIN = 60_000;
const $ = (id: string): HTMLElement => document.getElementById(id)!;
const camp = (): HTMLElement => $('expedition-body');
/**
 * Builds a team through the migration, so it has the shape of a loaded save. `over` is spread last
 * and can replace any default, such as the one-hour duration.
 */
const rec = (id: string, team: string[], over: Record<string, unknown> = {}): Expedition =>
  ihMigrateExpeditions([{ id, team, dur: 60 * MIN, send: Date.now(), dayKey: ihExpTodayKey(), reward: { gold: 1000 }, ...over }])[0]!;

beforeAll(() => registerCampScreens());
// The selection and the chosen duration live in the picker module and outlast a test, so both are
// reset here. The clock and the random seed are fixed to make drawn times and rewards repeatable.
beforeEach(() => {
  useClock(createFakeClock(new Date(2026, 5, 10, 12, 0).getTime()));
  seedRandom(5);
  loadPageMarkup();
  bindActions(document);
  ihExpNewPreset();
  ihExpSelClear();
  setIhExpDur(10 * MIN);
});
afterEach(() => useRealClock());

/**
 * Replaces the roster with `n` generals of one faction and returns their ids, g0 upwards.
 */
const roster = (n: number, fac = 'shu'): string[] => {
  const gens = Array.from({ length: n }, (_, i) => hero('g' + i, '将' + i, 'ss', { faction: fac }));
  freshRoster(gens);
  return gens.map((g) => g.id);
};

describe('the camp page', () => {
  test('no team: the empty state and no claim-all; 21 idle: 20 cells and +1', () => {
    roster(21);
    ihRenderExpedition();
    expect(camp().textContent).toContain('尚无远征队出征');
    expect(camp().querySelector('[data-act="ihExpClaimAll"]')).toBeNull();
    const cells = [...camp().querySelectorAll('.xp-idle-c')].map((c) => c.textContent!.trim());
    // The overflow counter is a cell of the same class, so 20 generals plus "+1" make 21 cells.
    expect([cells.length, cells.at(-1)]).toEqual([21, '+1']);
    roster(0);
    ihRenderExpedition();
    expect(camp().querySelector('.xp-idle')!.textContent).toBe('无闲人');
  });

  test('ten teams: the dispatch button is disabled and says so, no quick send, and the picker cannot depart', () => {
    const ids = roster(13);
    // Ten teams of one take g0 to g9. That leaves g10 to g12, just enough for a valid team of
    // three, so the team limit alone can be what disables the button.
    game.expeditions = Array.from({ length: 10 }, (_, i) => rec('e' + i, [ids[i]!]));
    ihRenderExpedition();
    const main = camp().querySelector<HTMLButtonElement>('[data-act="ihOpenExpeditionPick"]')!;
    expect([main.textContent, main.disabled]).toEqual(['派遣远征队（已达10队上限）', true]);
    expect(camp().querySelector('[data-act="ihExpeditionQuickSend"]')).toBeNull();
    ihOpenExpeditionPick();
    ['g10', 'g11', 'g12'].forEach(ihExpSelAdd);
    // Passing true redraws the picker with the selection kept, which brings the three added ids
    // into the button's text.
    ihOpenExpeditionPick(true);
    const go = $('ih-exp-go') as HTMLButtonElement;
    expect([go.disabled, go.textContent]).toEqual([true, '出发（已选 3/5，需 3~5 人） · 已达10队上限']);
  });

  test('a shortened hour, a card that cannot be drawn, and a hostile name and line drawn as text', () => {
    const ids = roster(6);
    // Markup that would become an image element if it were inserted unescaped. It is used both as
    // the team name and as an effect line, since the card draws these in different places.
    const hostile = '<img src=x onerror=alert(1)>';
    game.expeditions = [
      rec('e1', ids.slice(0, 3), { effDur: 54 * MIN, name: hostile, effs: [{ ic: '🎯', nm: hostile, who: 'x', txt: 't' }] }),
      rec('e2', ids.slice(3, 6)),
    ];
    // A record whose reward read throws: its card is replaced, the page still draws.
    Object.defineProperty(game.expeditions[1]!, 'power', {
      // The getter is installed after `rec` has returned, so the migration has already finished
      // and the throw comes while the card is drawn.
      get: () => {
        throw new Error('broken');
      },
    });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    ihRenderExpedition();
    const cards = camp().querySelectorAll('.xp-card');
    expect(cards).toHaveLength(2);
    expect(cards[0]!.textContent).toContain('出征 54分钟 (原1小时)');
    // Two checks belong together: no image element was created, and the same characters are still
    // readable as text.
    expect(cards[0]!.querySelector('img[src="x"]')).toBeNull();
    expect(cards[0]!.textContent).toContain('「' + hostile + '」');
    expect(cards[0]!.querySelector('.xp-chip')!.textContent).toContain(hostile);
    expect(cards[1]!.textContent).toContain('数据异常');
  });

  test('VIP: every range reads 3~7 and the sixth and seventh selected carry the VIP tag', () => {
    // Raises the upper limit from five to seven; the minimum of three stays.
    vi.spyOn(vip, 'vipmActive').mockReturnValue(true);
    const ids = roster(8);
    ihRenderExpedition();
    expect(camp().textContent).toContain('派遣远征队（选 3~7 人）');
    expect(camp().textContent).toContain('⚡ 一键出征（自动组队 3~7 人）');
    expect(camp().textContent).not.toContain('3~5');
    ihOpenExpeditionPick();
    ids.slice(0, 7).forEach(ihExpSelAdd);
    ihOpenExpeditionPick(true);
    // Seven of the eight rows are selected. Places six and seven, at index 5 and 6, lie beyond the
    // ordinary five and carry the tag; the last row is not selected and has none.
    expect(ids.map((id) => !!$('ih-exp-' + id).querySelector('.xp-vip'))).toEqual([false, false, false, false, false, true, true, false]);
    expect($('ih-exp-pick').textContent).not.toContain('3~5');
  });

  test('seven loaded after VIP ended cannot depart', () => {
    const ids = roster(8);
    ihOpenExpeditionPick();
    // `ihExpSelAdd` does not cap the selection, so seven ids remain chosen under a limit of five.
    // The button then shows 7/5 and stays disabled instead of members being dropped silently.
    ids.slice(0, 7).forEach(ihExpSelAdd);
    ihOpenExpeditionPick(true);
    const go = $('ih-exp-go') as HTMLButtonElement;
    expect([go.disabled, go.textContent]).toEqual([true, '出发（已选 7/5，需 3~5 人）']);
  });

  test('the 群雄 tab lists only the key qun; an empty selection previews the base reward', () => {
    // "qunxiong" is there to show that the tab compares the whole key: a faction that merely
    // starts with "qun" is not listed.
    freshRoster([hero('q1', '甲', 'ss', { faction: 'qun' }), hero('q2', '乙', 'ss', { faction: 'qunxiong' }), hero('w1', '丙', 'ss', { faction: 'wei' })]);
    ihOpenExpeditionPick();
    expect($('ih-exp-list').querySelectorAll('.xp-row')).toHaveLength(3);
    ihExpSetFac('qun');
    expect([...$('ih-exp-list').querySelectorAll('.xp-row')].map((r) => r.id)).toEqual(['ih-exp-q1']);
    expect($('ih-exp-tp').textContent).toBe('0');
    // With nobody selected the preview still shows a reward, here for the ten minutes set before
    // each test, while power reads 0 and departure stays disabled.
    expect($('ih-exp-rw').textContent).toContain('金币40');
    expect(($('ih-exp-go') as HTMLButtonElement).disabled).toBe(true);
  });

  test('a tap on rows through the page selects them and refreshes the summary', () => {
    roster(4);
    ihOpenExpeditionPick();
    // Real clicks go through the handlers bound to the document. The picker is not reopened in
    // between, so the tap itself must update the row label, the count and the button.
    for (const id of ['g0', 'g1', 'g2']) $('ih-exp-' + id).click();
    expect([$('ih-exp-t-g0').textContent, $('ih-exp-sel').textContent]).toEqual(['✓ 已选', '3']);
    expect(($('ih-exp-go') as HTMLButtonElement).disabled).toBe(false);
    // A second tap on the same row takes the general out again.
    $('ih-exp-g0').click();
    expect([$('ih-exp-t-g0').textContent, $('ih-exp-sel').textContent]).toEqual(['选', '2']);
  });
});

test('the breakdown panel: each member, the bonds and the total; a row opens its detail; a shadowed crit says so', () => {
  freshRoster([hero('zhugeliang', '诸葛亮', 'blue'), hero('huanggai', '黄盖', 'ss'), hero('simayi', '司马懿', 'ss')]);
  const box = document.createElement('div');
  // The panel has to be in the document: `$` searches there, and the click further down must
  // bubble up to the handlers bound on it.
  document.body.appendChild(box);
  expect(ihExpBuffSum([])).toEqual({ men: 0, syn: 0, items: 0, total: 0 });
  setHTML(box, ihExpBuffHtml([]));
  expect(box.textContent).toContain('谁提供了什么加成、各是多少');
  setHTML(box, ihExpBuffHtml(['zhugeliang', 'huanggai', 'simayi']));
  // `ihExpBuffLast` gives the breakdown behind the panel just drawn, with its members in the order
  // of the ids passed in.
  expect(ihExpBuffLast()!.per.map((p) => p.name)).toEqual(['诸葛亮', '黄盖', '司马懿']);
  expect(box.textContent).toContain('🔗 组合羁绊（多人同队才触发）');
  const d = $('ih-exp-bd-zhugeliang');
  expect(d.hidden).toBe(true);
  (box.querySelector('[data-key="zhugeliang"]') as HTMLElement).click();
  expect(d.hidden).toBe(false);
  // 诸葛亮's crit chance at blue is below 黄盖's at SS, so his row says that it has no effect in this
  // team.
  expect(d.textContent).toContain('队内取最高，此项未生效');
  // 诸葛亮 and 司马懿 complete one bond, the first in the list, hence index 0 in its element id.
  expect($('ih-exp-bd-syn0').textContent).toContain('需要：诸葛亮 + 司马懿');
  // Only members and bonds are compared; the number of rows may change with the effect data.
  expect(ihExpBuffSum(['zhugeliang', 'huanggai', 'simayi'])).toMatchObject({ men: 3, syn: 1 });
});
