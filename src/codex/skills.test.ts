// @vitest-environment jsdom
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { freshGameState, game, setGame } from '../core/state';
import { bindActions, registerActions } from '../ui/actions';
import { _resetViewRegistryForTest } from '../core/view';
import type { GeneralRecord, GeneralTemplate } from '../records/hero';
import { ALL_GENERALS } from '../heroes/catalogue';
import { WORLD_BOSS_HEROES, type PlaneHeroTemplate } from '../heroes/plane-heroes';
import { SK_INSIGHT, _resetSkillCodexForTest, buildSkillCodex, skCodexKey, skPopShow, skUnlockText, type SkillCodexEntry } from './skills';
import { openHeroCollection, registerHeroCollectionScreens, setHcTab, setSkFilter, setSkUnlock } from './collection';

// A small fixture at the end of the real tables: five holders of one skill, an untyped and a
// "dmg" skill of one name and effect, a skill an ordinary and a plane hero share, a hostile name.
const sk = (name: string, over: Record<string, unknown> = {}) => ({ slot: 'normal', name, effect: 'fxT', desc: name + '之效', ...over });
const T = (id: string, name: string, skills: object[]): GeneralTemplate => ({ id, name, rarity: 'r', faction: 'wei', skills }) as unknown as GeneralTemplate;
const FIX: GeneralTemplate[] = [
  T('t_a', '甲', [sk('测·众将', { type: 'buff' }), sk('测·无类'), sk('测·无类', { type: 'dmg' }), sk('测·同位', { type: 'heal', num: '友方｜回复 20%｜8 秒', lore: '古法' })]),
  T('t_b', '乙', [sk('测·众将', { type: 'buff' })]),
  T('t_c', '丙', [sk('测·众将', { type: 'buff' }), sk('测·怪类', { type: 'weird' })]),
  T('t_d', '丁', [sk('测·众将', { type: 'buff' })]),
  T('t_e', '<img src=x onerror=alert(1)>', [sk('测·众将', { type: 'buff' }), sk('<b>毒</b>', { type: 'debuff' })]),
];
/**
 * Repeats 甲's skill with the same name, effect and type, so both give one key and must merge into
 * one entry.
 */
const PLANE: PlaneHeroTemplate = { ...T('t_p', '位面客', [sk('测·同位', { type: 'heal', num: '友方｜回复 20%｜8 秒', lore: '古法' })]), wbKey: 'p', lore: '', cost: { frag: 0, stone: 0 } };
/**
 * An owned hero. Its id need not match a template, since ownership goes by name.
 */
const rec = (id: string, name: string, over: Partial<GeneralRecord> = {}) => ({ id, name, rarity: 'r', level: 1, exp: 0, star: 0, equipment: {}, ...over }) as GeneralRecord;
/**
 * Returns the first match only; pass the type where two entries could share a name.
 */
const find = (name: string, type?: string): SkillCodexEntry => buildSkillCodex().find((e) => e.name === name && (type == null || e.type === type))!;
const shown = (): string[] => [...document.querySelectorAll('#hc-grid .sk-row .sk-name')].map((e) => e.textContent!);

beforeAll(() => {
  // The tables are extended in place because the codex reads these same arrays. The reset must
  // come after, or a list cached earlier would lack the fixture.
  ALL_GENERALS.push(...FIX);
  WORLD_BOSS_HEROES.push(PLANE);
  _resetSkillCodexForTest();
  _resetViewRegistryForTest();
  registerHeroCollectionScreens();
  registerActions({ view: () => {} });
});
afterAll(() => {
  // Removes by count from the end, which holds only while nothing else has been pushed after the
  // fixture.
  ALL_GENERALS.splice(ALL_GENERALS.length - FIX.length, FIX.length);
  WORLD_BOSS_HEROES.pop();
  _resetSkillCodexForTest();
});
beforeEach(() => {
  document.body.innerHTML = '<div class="app-container"></div>';
  bindActions(document);
  // Both filters live in the game state, so a fresh one also keeps a filter chosen in one test out
  // of the next.
  setGame(freshGameState());
  game.generals = [];
});

describe('building the codex', () => {
  test('one entry per name, effect and type as given; an untyped skill and a "dmg" one are two, both damage', () => {
    expect(skCodexKey({ name: 'a', effect: 'e' })).toBe('a|e|');
    expect(skCodexKey({ name: 'a', effect: 'e', type: 'dmg' })).toBe('a|e|dmg');
    const two = buildSkillCodex().filter((e) => e.name === '测·无类');
    // The keys differ because they use the type as given, while the entry itself stores "dmg" for
    // a missing type.
    expect(two.map((e) => e.type)).toEqual(['dmg', 'dmg']);
    expect(find('测·众将').heroes).toEqual(['甲', '乙', '丙', '丁', '<img src=x onerror=alert(1)>']);
    // Identity, not equality: the list is built once, and the rows' data-idx values are positions
    // in it.
    expect(buildSkillCodex()).toBe(buildSkillCodex());
  });

  test('a skill shared with a plane hero is a plane entry naming the ordinary holder first; the unlock texts', () => {
    const shared = find('测·同位');
    // Ordinary heroes are gathered first, which puts 甲 ahead; the plane table then adds its holder
    // and sets the flag on the same entry.
    expect(shared).toMatchObject({ plane: true, heroes: ['甲', '位面客'] });
    expect(skUnlockText(shared)).toBe('招募【位面英雄 · 甲】后解锁（需先开启位面之门）');
    // Above three holders the text names the first three and gives the total; the next case, with
    // one holder, has no total.
    expect(skUnlockText(find('测·众将'))).toBe('招募【甲、乙、丙 等 5 人】后自动解锁');
    expect(skUnlockText(find('测·怪类'))).toBe('招募【丙】后自动解锁');
    expect(skUnlockText(find('破阵'))).toBe('领悟池随机获得（30 💎/次）');
  });

  test('the five insight entries come last, as buffs without holders', () => {
    const list = buildSkillCodex();
    // They are added to the map after both hero tables, and none shares a key with a hero's skill,
    // which would have kept that skill's earlier place.
    expect(list.slice(-5).map((e) => [e.name, e.insight, e.heroes.length, e.type])).toEqual(SK_INSIGHT.map((e) => [e.name, true, 0, 'buff']));
    expect(list.slice(-5).every((e) => e.lore.length > 0)).toBe(true);
  });
});

describe('the codex tab', () => {
  test('with nothing owned: the count is 0 / total and "已解锁" shows the empty line; insight only under 全部 and 可领悟', () => {
    const total = buildSkillCodex().length;
    setHcTab('skill');
    openHeroCollection();
    // Insight entries have no holders and so count as locked, but they are part of the total.
    expect(document.querySelector('.hc-count')!.textContent).toBe(`0 / ${total}`);
    expect(document.querySelector('.hc-note')!.textContent).toBe('💡 点条目看效果说明 / 数值 / 背景 / 解锁条件');
    expect(shown()).toHaveLength(total);
    setSkUnlock('owned');
    expect(document.getElementById('hc-grid')!.textContent).toBe('该分类下暂无技能');
    setSkUnlock('insight');
    expect(shown()).toEqual(SK_INSIGHT.map((e) => e.name));
    expect(document.querySelector('.sk-row')!.textContent).toContain('领悟池 · 30 💎/次 · 未解锁');
    expect(document.querySelector('.sk-row')!.classList.contains('off')).toBe(true);
    setSkUnlock('locked');
    // The locked view leaves insight entries out even though they are not unlocked; they have a
    // view of their own.
    expect(shown()).not.toContain('破阵');
    expect(shown()).toContain('测·众将');
  });

  test('owning a clone of a holder unlocks by name; the type filter and its counts', () => {
    game.generals = [rec('x1', '乙', { clone: true } as Partial<GeneralRecord>)];
    setHcTab('skill');
    setSkUnlock('owned');
    expect(shown()).toEqual(['测·众将']);
    // The 5 is the number of templates carrying the skill, not how many of them the player owns.
    expect(document.querySelector('.sk-row.on .sk-l2')!.textContent).toBe('持有 5 将 · 已解锁');
    setSkUnlock('all');
    setSkFilter('buff');
    // Counted from the codex because the real tables add buffs too; the insight entries are among
    // them.
    const buffs = buildSkillCodex().filter((e) => e.type === 'buff').length;
    expect(shown()).toHaveLength(buffs);
    expect(shown()).toContain('疾风');
    expect(document.querySelector('.hc-gbtn.active[data-type]')!.textContent).toBe('增益 ' + buffs);
    // A type outside the five passes only "全部" and shows as 技能 in grey.
    expect(shown()).not.toContain('测·怪类');
    setSkFilter('all');
    const weird = [...document.querySelectorAll('.sk-row')].find((r) => r.textContent!.startsWith('测·怪类'))!;
    // The skill has no number text, so the row shows its description in place of the value.
    expect(weird.querySelector('.sk-val')!.textContent).toBe('技能 · 测·怪类之效');
  });

  test('the detail card: numbers, holders lit by ownership, names as text; 关闭 and the dimmed area close it', () => {
    game.generals = [rec('x1', '甲')];
    setHcTab('skill');
    openHeroCollection();
    const list = buildSkillCodex();
    // The index is a position in the whole codex, whatever the filters currently show.
    skPopShow(list.indexOf(find('测·同位')));
    const card = document.getElementById('sk-pop')!;
    expect(card.parentElement!.id).toBe('hc-overlay');
    expect([...card.querySelectorAll('.sk-nrow b')].map((b) => b.textContent)).toEqual(['友方', '回复 20%', '8 秒']);
    expect(card.textContent).toContain('古法');
    expect(card.textContent).toContain('（已达成）');
    // One owned holder is enough to unlock the entry, while each chip lights up for its own hero
    // alone.
    expect([...card.querySelectorAll('.sk-chip')].map((c) => [c.textContent, c.classList.contains('on')])).toEqual([['甲', true], ['位面客', false]]);
    // The inner card carries an action of its own, so a click there leaves it open; the click on
    // the surrounding layer further down closes it.
    (card.querySelector('.sk-card') as HTMLElement).click();
    expect(document.getElementById('sk-pop')).not.toBeNull();
    card.click();
    expect(document.getElementById('sk-pop')).toBeNull();

    (document.querySelector('.sk-row[data-idx="' + list.indexOf(find('<b>毒</b>')) + '"]') as HTMLElement).click();
    const evil = document.getElementById('sk-pop')!;
    // Neither hostile name may become an element: no image, and no bold tag nested in the
    // heading's own.
    expect(evil.querySelector('img, .sk-chead b b')).toBeNull();
    expect(evil.textContent).toContain('<img src=x onerror=alert(1)>');
    expect(evil.textContent).toContain('<b>毒</b>');
    // A skill without number text still gets all three rows, each with a dash.
    expect([...evil.querySelectorAll('.sk-nrow b')].map((b) => b.textContent)).toEqual(['—', '—', '—']);
    (evil.querySelector('.sk-close') as HTMLElement).click();
    expect(document.getElementById('sk-pop')).toBeNull();

    skPopShow(list.indexOf(find('破阵')));
    expect(document.getElementById('sk-pop')!.textContent).toContain('（无固定持有者）');
    // An index past the end returns before the open card is removed, so the previous card stays as
    // the only one.
    skPopShow(99999);
    expect(document.querySelectorAll('#sk-pop')).toHaveLength(1);
  });
});
