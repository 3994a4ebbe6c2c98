// @vitest-environment jsdom
import { beforeEach, describe, expect, test } from 'vitest';
import { freshGameState, game, setGame } from '../core/state';
import { addLogSink, logLineText } from '../core/log';
import { bindActions } from '../ui/actions';
import { CITIES, CITIES_BY_ID } from '../city/cities';
import { CITY_ROWS } from '../city/cities.data';
import { recallDefender } from '../city/cities';
import { confirmDispatch, DISPATCH_ID, openDispatch, toggleDispatchHero, _dispatchSel } from './defenders';

/**
 * The sink below is added once and keeps this array for the whole run, so the setup empties it in
 * place with length = 0 instead of assigning a new one.
 */
const lines: string[] = [];
addLogSink((l) => void lines.push(logLineText(l)));

beforeEach(() => {
  document.body.innerHTML = '';
  bindActions(document);
  // City list and index are emptied in place because the modules under test import these same two
  // objects; both then receive the same city object for each row.
  CITIES.length = 0;
  for (const k of Object.keys(CITIES_BY_ID)) delete CITIES_BY_ID[k];
  for (const r of CITY_ROWS) {
    // The defenders list is copied along with the row, so a change a test makes to it cannot reach
    // CITY_ROWS and the next test.
    const c = { ...r, defenders: [...r.defenders] };
    CITIES.push(c);
    CITIES_BY_ID[c.id] = c;
  }
  setGame(freshGameState());
  game.generals = [
    { id: 'lord', name: '主公', isPlayer: true, rarity: 'ur' } as never,
    ...Array.from({ length: 7 }, (_, i) => ({ id: 'h' + i, name: '将' + i, rarity: i === 0 ? 'ur' : 'r', equipment: {} }) as never),
  ];
  game.team = ['lord', 'h0', null, null, null] as never;
  game.teamSnap = ['lord', 'h0'] as never;
  game.cityDefenders = {};
  lines.length = 0;
});

const rows = (): HTMLElement[] => [...document.querySelectorAll<HTMLElement>('#' + DISPATCH_ID + ' .dp-row')];

describe('the dispatch sheet', () => {
  test('the lord is never listed; a sixth selection is refused', () => {
    openDispatch('wuwei');
    expect(rows().map((r) => r.dataset.id)).toEqual(['h0', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6']);
    // h0 to h4 fill the five places. h5 then meets a length of 5, so it is logged and the
    // selection and count stay as they were.
    for (let i = 0; i < 6; i++) toggleDispatchHero('h' + i);
    expect(_dispatchSel).toEqual(['h0', 'h1', 'h2', 'h3', 'h4']);
    expect(lines.at(-1)).toBe('最多派遣 5 名守城武将！');
    expect(document.querySelector('.dp-count')!.textContent).toBe('已选 5/5');
  });

  test('a confirm empties the lineup cell of a team member and records the lineup as it now stands', () => {
    openDispatch('wuwei');
    toggleDispatchHero('h0');
    toggleDispatchHero('h1');
    confirmDispatch();
    expect(game.cityDefenders!.wuwei).toEqual(['h0', 'h1']);
    // h0 held cell 1, which turns null without the later cells moving up. h1 had no cell, so
    // sending him changes nothing here.
    expect(game.team).toEqual(['lord', null, null, null, null]);
    expect(game.teamSnap).toEqual(['lord']);
    expect(lines).toContain('🛡️ 已派遣 2 名武将镇守【武威】，被攻陷率下降！');
    expect(document.getElementById(DISPATCH_ID)!.classList.contains('show')).toBe(false);
  });

  test('a hero stationed in one city is listed disabled in another with that city; a recall deletes an emptied list', () => {
    game.cityDefenders = { wuwei: ['h2'] };
    openDispatch('xinye');
    const row = rows().find((r) => r.dataset.id === 'h2')!;
    expect(row.classList.contains('dp-off')).toBe(true);
    // Without data-act the row carries no dpToggle action, so a click on it cannot select the
    // hero.
    expect(row.dataset.act).toBeUndefined();
    expect(row.querySelector('.dp-tag')!.textContent).toBe('🛡️守武威');
    recallDefender('h2');
    expect(game.cityDefenders).toEqual({});
  });
});
