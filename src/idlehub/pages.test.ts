// The appointment, errand and personnel pages and their pickers, drawn into the page's markup.
// @vitest-environment jsdom
import { beforeEach, describe, expect, test } from 'vitest';
import { game } from '../core/state';
import { loadPageMarkup } from '../core/testpage';
import { dispatchAction } from '../ui/actions';
import { createFakeClock, useClock } from '../platform/clock';
import { swapPortForTest } from '../shell/testports';
import { occupancyPort } from '../team/occupancy';
import { freshRoster, hero, loggedText } from '../team/testroster';
import { heroPagePorts } from '../heroes/heropage';
import type { CityState } from '../city/cities';
import { ihAppoint } from './posts';
import { ihAssignErrand } from './errands';
import { ihOpenAppointPick, ihRenderAppoint, ihRenderCityAppoint } from './appoint';
import { ihOpenErrandPick, ihRenderErrand, ihSetErrandTab } from './errandpage';
import { filterPersonnel, renderPersonnel } from './personnel';

const held = (): CityState => ({ occupied: true, lastReward: 0, lastCheck: 0, loyalty: 60 });
const q = (sel: string): HTMLElement => document.querySelector<HTMLElement>(sel)!;
/**
 * Runs of whitespace become one space, so text drawn over several template lines can be compared
 * with a one-line string.
 */
const texts = (sel: string): string[] => [...document.querySelectorAll<HTMLElement>(sel)].map((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim());
/**
 * The event is built but not fired on the element: dispatchAction gets both directly, and its
 * boolean tells a test whether the tap was taken.
 */
const tap = (el: Element): boolean => dispatchAction(el, new Event('click'));
let opened: string[] = [];

beforeEach(() => {
  loadPageMarkup();
  useClock(createFakeClock(Date.UTC(2026, 5, 10, 2, 0)));
  swapPortForTest(occupancyPort, { clearPassiveSkills: () => {} });
  opened = [];
  swapPortForTest(heroPagePorts, { openGenDetail: (id) => void opened.push(id), renderGenDetail: () => {} });
  // twin, kid and gone are a clone, a child and a melted hero, there to be left out of lists. The
  // two URs, c and twin, let the order of equals be checked.
  freshRoster([
    hero('zhugong', '<b>x</b>', 'r', { isPlayer: true, faction: 'lord' }),
    hero('a', '甲', 'sss', { faction: 'wei' }),
    hero('b', '乙', 'sss', { faction: 'shu' }),
    hero('c', '丙', 'ur', { apt: 80, faction: 'wu' }),
    hero('d', '丁', 'ss', { faction: 'wei' }),
    hero('twin', '甲', 'ur', { clone: true }),
    hero('kid', '小', 'r', { child: true, clone: true }),
    hero('gone', '熔', 'r', { melted: true }),
  ]);
  game.cityStates = { wuwei: held(), luoyang: held() };
  game.bldLevel = {};
  game.bldOfficer = {};
});

describe('the appointment page and the city block', () => {
  test('a medium city with SSS governor and captain; its 镇封 cell offers 任命 and the pick is refused', () => {
    ihAppoint('wuwei', 't', 'a');
    ihAppoint('wuwei', 'x', 'b');
    ihRenderAppoint();
    // An SSS governor adds 4 percent gold and an SSS captain takes 2 off the fall chance, both
    // straight from the post tables.
    expect(texts('#ap-pane-city .ih-sec')).toContain('武威 · 总产出 +4% / 减攻陷 2%');
    const zf = [...document.querySelectorAll('#ap-pane-city [data-act="ihOpenAppointPick"]')].find((b) => (b as HTMLElement).dataset.role === 'z')!;
    tap(zf);
    const row = q('#ih-pick-overlay [data-act="ihPickGen"]');
    tap(row);
    // wuwei is medium, so ihAppoint refuses role z before it takes the hero out of his slots or
    // writes the post.
    expect(loggedText().at(-1)).toBe('🔴 仅巨大/大城可镇封');
    expect(q('#ih-pick-overlay').classList.contains('show')).toBe(false);
  });

  test('the interior block of a medium city says 仅巨大/大城 for the guardian; 撤 redraws it', () => {
    ihAppoint('wuwei', 't', 'a');
    // The ! inside q is for the type checker only; a missing element still comes back as null, so
    // the ?? adds the overlay when the page markup has none.
    q('#city-interior-overlay') ?? document.body.insertAdjacentHTML('beforeend', '<div id="city-interior-overlay"></div>');
    document.body.insertAdjacentHTML('beforeend', '<div id="ci-city-stats"></div>');
    ihRenderCityAppoint('wuwei');
    expect(texts('#ih-city-appoint .ih-row')).toEqual(['太守甲 SSS 撤', '校尉任命', '镇封仅巨大/大城']);
    tap(q('#ih-city-appoint [data-act="ihCityUnappoint"]'));
    expect(texts('#ih-city-appoint .ih-row')[0]).toBe('太守任命');
    expect(document.querySelectorAll('#ih-city-appoint')).toHaveLength(1);
  });

  test('the general picker lists only idle generals, at most 80', () => {
    // With a, b and c these make 103 idle generals, so the cap has something to cut.
    for (let i = 0; i < 100; i++) game.generals.push(hero('n' + i, '将' + i, 'blue'));
    game.errands = { farm: ['d'] };
    ihOpenAppointPick('luoyang', 't');
    const ids = [...document.querySelectorAll<HTMLElement>('#ih-pick-overlay [data-act="ihPickGen"]')].map((r) => r.dataset.id);
    expect(ids).toHaveLength(80);
    // c is UR yet follows the two SSS heroes: the picker keeps roster order. d would stand before
    // n0 but is on the farm errand.
    expect(ids.slice(0, 4)).toEqual(['a', 'b', 'c', 'n0']);
    expect(ids).not.toContain('zhugong');
  });
});

describe('the errand page and picker', () => {
  test('a farm of 9.8 an hour shows 490.0 twice; orphans get their own section', () => {
    ihAssignErrand('farm', 'c');
    // ghost goes straight into the stored list to make an entry that names no hero. It still takes
    // a place, hence 2/5, but adds no gold, so the hourly total equals c's own tile.
    game.errands!.farm!.push('ghost');
    ihSetErrandTab('farm');
    expect(texts('#errand-body .ih-row')[0]).toBe('农田名额 2/5 · 每小时 490.0 金币');
    expect(texts('#errand-body .ih-tiles small')).toContain('+490.0/h');
    expect(texts('#errand-body .ih-sec')).toContain('⚠️ 记录残留 1 条 清除全部');
    // 撤下 takes the card away at once, and he is a candidate again
    tap(q('#errand-body [data-act="ihUnassignErrand"]'));
    expect(document.querySelectorAll('#errand-body [data-act="ihUnassignErrand"]')).toHaveLength(0);
    expect([...document.querySelectorAll<HTMLElement>('#errand-body [data-act="ihAssignErrand"]')].map((b) => b.dataset.id)).toContain('c');
  });

  test('clones are candidates, and sending one changes nothing', () => {
    ihRenderErrand();
    const btn = [...document.querySelectorAll<HTMLElement>('#errand-body [data-act="ihAssignErrand"]')].find((b) => b.dataset.id === 'twin')!;
    tap(btn);
    expect(loggedText().at(-1)).toBe('🔴 分身不可当差（仅用于化神坛/转生），请选主身');
    expect(game.errands?.teach ?? []).toEqual([]);
  });

  test('a full type reads 已满 and ignores the tap', () => {
    // None of these ids is in the roster; the type is full by the number of ids stored.
    game.errands = { teach: ['n1', 'n2', 'n3', 'n4', 'n5'] };
    ihOpenErrandPick('a');
    const row = q('#ih-errand-pick .ih-prow.full');
    expect(row.textContent).toContain('已满');
    expect(tap(row)).toBe(false);
  });
});

describe('the personnel page', () => {
  test('no deputies, no expedition members, rarest first; a filter chip redraws the list at once; names are text', () => {
    // In deputies the value is the deputy: b drops out of the list and c, whom he serves, stays.
    game.deputies = { c: 'b' };
    game.expeditions = [{ team: ['d'] }] as never;
    renderPersonnel();
    const names = (): string[] => [...document.querySelectorAll('#personnel-gen-list .pn-card')].map((c) => c.getAttribute('data-id') ?? '');
    // 乙 is 丙's deputy and 丁 is away; the clone of UR stands with 丙 in roster order
    expect(names()).toEqual(['c', 'twin', 'a', 'zhugong']);
    expect(q('#personnel-gen-list').innerHTML).toContain('&lt;b&gt;x&lt;/b&gt;');
    // The six are the non-clones: zhugong, a, b, c, d and gone. The tip does not count cards, so
    // it differs from the four ids listed above.
    expect(q('#personnel-body .ih-tip').textContent).toContain('共 6 名');
    filterPersonnel('wei');
    // d is Wei too but still away, so the chip leaves a alone.
    expect(names()).toEqual(['a']);
    tap(q('#personnel-gen-list .pn-card'));
    expect(opened).toEqual(['a']);
  });
});
