// Kept teams: the reservation of their generals, saving and overwriting, names, the cleaning and
// loading, all through the picker's selection.
import { beforeEach, describe, expect, test } from 'vitest';
import { game } from '../core/state';
import { seedRandom } from '../platform/random';
import { freshRoster, hero, logged, loggedText } from '../team/testroster';
import { ihMigrateExpeditions } from './records';
import { ihExpConsumeDaily, ihExpValidateHero } from './rules';
import {
  ihExpDelPreset,
  ihExpHeroOwner,
  ihExpLoadPreset,
  ihExpNewPreset,
  ihExpPresetName,
  ihExpPresets,
  ihExpRenamePreset,
  ihExpSanitizePresets,
  ihExpSavePreset,
  ihExpSetPresetName,
  ihExpUseQuickName,
} from './presets';
import { ihExpKeys, ihExpSelAdd, ihExpSelClear, ihOpenExpeditionPick } from './picker';

/**
 * Replaces the picker's selection, since the save reads the selected ids in the order they were
 * added.
 */
const select = (...ids: string[]): void => {
  ihExpSelClear();
  ids.forEach(ihExpSelAdd);
};
/**
 * Saves through the picker as a player would and returns the id of the last preset in the list. A
 * refused save adds nothing, so the id is then that of an older preset.
 */
const save = (name: string, ...ids: string[]): string => {
  select(...ids);
  ihExpSetPresetName(name);
  ihExpSavePreset();
  return game.expPresets!.at(-1)!.id;
};

// The selection, the edited preset and its name are module state outside `game`, so opening the
// picker afresh is what keeps one test's leftovers from the next.
beforeEach(() => {
  seedRandom(3);
  freshRoster(['a', 'b', 'c', 'd', 'e', 'x'].map((id) => hero(id, id.toUpperCase(), 'ss')));
  ihOpenExpeditionPick();
});

describe('presets', () => {
  test('a general kept in A is held for everyone but A: selecting and saving him elsewhere is refused, loading A frees him', () => {
    const a = save('A', 'x', 'a', 'b');
    // Saving left A as the preset being edited. Without a fresh opening, the next save would
    // overwrite A instead of trying to take X for a second team.
    ihOpenExpeditionPick();
    expect(ihExpValidateHero('x', 'select', '', null).reason).toBe('已在 预设「A」');
    save('B', 'x', 'c', 'd');
    expect(loggedText().at(-1)).toBe('🔴 无法保存：X（已在 预设「A」） —— 同一武将不可同时编入多支队伍');
    expect(game.expPresets).toHaveLength(1);
    ihExpLoadPreset(a);
    expect(ihExpKeys()).toEqual(['x', 'a', 'b']);
    expect(ihExpPresetName()).toBe('A');
    expect(ihExpValidateHero('x', 'select', '', a).ok).toBe(true);
    // Taking X out and saving frees him.
    select('a', 'b', 'c');
    // Loading made A the edited preset, so this overwrites its members with a, b and c, and no
    // preset or running team holds X any more.
    ihExpSavePreset();
    expect(ihExpHeroOwner('x', null)).toBeNull();
  });

  test('two saves in a fresh picker make one preset, then overwrite it with its name; too few is refused', () => {
    save('打金队', 'a', 'b', 'c');
    // The first save stored its new id as the edited preset, so this one finds that entry and
    // replaces both name and team.
    save('第二', 'a', 'b', 'd');
    expect(game.expPresets!.map((p) => [p.name, p.team])).toEqual([['第二', ['a', 'b', 'd']]]);
    expect(logged().slice(-2).map((l) => [l.text, l.cls])).toEqual([
      ['💾 已保存队伍「打金队」（3 人）', 'buff'],
      ['💾 已保存队伍「第二」（3 人）', 'buff'],
    ]);
    select('a', 'b');
    ihExpSavePreset();
    expect(loggedText().at(-1)).toBe('🔴 保存队伍需先选 3~5 人');
    ihOpenExpeditionPick();
    // The empty name falls back to the default one; c is free again because the overwrite above
    // dropped him.
    save('', 'c', 'e', 'x');
    expect(game.expPresets!.map((p) => p.name)).toEqual(['第二', '远征队']);
  });

  test('names keep 8 characters when typed or renamed; an empty rename is refused; a quick name is whole', () => {
    ihExpSetPresetName('一二三四五六七八九');
    expect(ihExpPresetName()).toBe('一二三四五六七八');
    const id = save('ok', 'a', 'b', 'c');
    ihExpRenamePreset(id, '甲乙丙丁戊己庚辛壬');
    expect(game.expPresets![0]!.name).toBe('甲乙丙丁戊己庚辛');
    ihExpRenamePreset(id, '   ');
    expect(loggedText().at(-1)).toBe('🔴 队名不能为空');
    expect(game.expPresets![0]!.name).toBe('甲乙丙丁戊己庚辛');
    // Sets the name alone. The edited preset is still the one saved above, which is why deleting
    // it also clears this name.
    ihExpUseQuickName('打碎片队');
    expect(ihExpPresetName()).toBe('打碎片队');
    // Deleting the preset being edited forgets the name; deleting another keeps it.
    ihExpDelPreset(id);
    expect([game.expPresets, ihExpPresetName(), loggedText().at(-1)]).toEqual([[], '', '🗑️ 已删除队伍「甲乙丙丁戊己庚辛」']);
  });

  test('the cleaning drops deployed, melted and lord members and presets left empty; members away stay', () => {
    game.expPresets = [
      { id: 'p1', name: 'A', team: ['a', 'b', 'zhugong'] },
      { id: 'p2', name: 'B', team: ['c'] },
      { id: 'p3', name: 'C', team: ['d', 'gone'] },
      null as never,
    ];
    game.team[3] = 'c';
    game.generals.find((g) => g.id === 'b')!.melted = true;
    game.expeditions = ihMigrateExpeditions([{ team: ['d'] }]);
    // Counted from the end: the null entry 1, "gone" leaving C 2, c leaving B 3, the emptied B 4,
    // and b and the lord leaving A together 5.
    expect(ihExpSanitizePresets()).toBe(5);
    expect(game.expPresets.map((p) => [p.id, p.team])).toEqual([
      ['p1', ['a']],
      ['p3', ['d']],
    ]);
    expect(ihExpSanitizePresets()).toBe(0);
    // A member away is held by his running team, numbered from 1.
    expect(ihExpHeroOwner('d', null)).toBe('预设「C」');
    // A member of the edited preset is released before running teams are looked at, so his trip
    // goes unreported here.
    expect(ihExpHeroOwner('d', 'p3')).toBeNull();
    game.expPresets = [];
    expect(ihExpHeroOwner('d', null)).toBe('在途第 1 队');
  });

  test('loading skips members away or without a dispatch left, says how many, and departs nobody', () => {
    const id = save('A', 'a', 'b', 'c');
    ihExpNewPreset();
    game.expeditions = ihMigrateExpeditions([{ team: ['b'] }]);
    ihExpConsumeDaily(['c']);
    ihExpConsumeDaily(['c']);
    ihExpLoadPreset(id);
    // b is on the road and c has spent his dispatches, hence 2 skipped. The preset itself still
    // lists all three.
    expect(ihExpKeys()).toEqual(['a']);
    expect(loggedText().at(-1)).toBe('⚠️ 「A」有 2 人已不在麾下或已在途，已跳过');
    expect(game.expeditions).toHaveLength(1);
    ihExpLoadPreset('nope');
    expect(loggedText().at(-1)).toBe('🔴 未找到该队伍');
    expect(ihExpPresets()).toHaveLength(1);
  });
});
