// @vitest-environment jsdom
import { beforeEach, describe, expect, test } from 'vitest';
import { game } from '../../core/state';
import { freshRoster, hero } from '../../team/testroster';
import { hbBuildParty } from './party';

beforeEach(() => {
  // hbBuildParty returns without building anything when this element is missing. Replacing the
  // body also drops the bar of the previous case.
  document.body.innerHTML = '<div id="hb-view"></div>';
});

const cards = () => [...document.querySelectorAll<HTMLElement>('#hb-party .hb-pcard')];

describe('the party bar', () => {
  test.each<[string, string[], string | null, string[]]>([
    ['the lord fielded second: the pet sits on his card', ['guanyu', 'zhugong'], 'p1', ['', '🦊<b>狐</b>']],
    ['no lord fielded: on the first card', ['guanyu', 'zhangfei'], 'p1', ['🦊<b>狐</b>', '']],
    ['no pet deployed: no box at all', ['zhugong', 'guanyu'], null, ['', '']],
    ['a deployed id that names no pet: no box either', ['zhugong', 'guanyu'], 'gone', ['', '']],
  ])('%s', (_, team, deployed, boxes) => {
    freshRoster([hero('guanyu', '关羽', 'ss'), hero('zhangfei', '张飞', 's')]);
    // The empty slots must yield no cards: the ids are later compared with the two named heroes
    // alone, in team order.
    game.team = [...team, ...Array(19).fill(null)];
    game.pets = [{ id: 'p1', name: '<b>狐</b>', emoji: '🦊', tier: '稀有', apt: 5 }] as never;
    game.petDeployed = deployed as never;
    hbBuildParty();
    const bar = document.getElementById('hb-party')!;
    // built with the view, never shown
    expect(bar.hidden).toBe(true);
    expect(cards().map((c) => c.dataset.id)).toEqual(team);
    // A card without a box reads as an empty string, so each list also proves which card carries
    // the pet. The tags appear in textContent only if the name was escaped.
    expect(cards().map((c) => c.querySelector('.hb-petbox')?.textContent ?? '')).toEqual(boxes);
    // a pet's name is text, never markup
    expect(bar.querySelector('.hb-petbox b')).toBeNull();
    // A second build has to find the bar by its id and refill it, not append another.
    hbBuildParty();
    expect(document.querySelectorAll('#hb-party')).toHaveLength(1);
  });
});
