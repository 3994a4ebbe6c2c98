// @vitest-environment jsdom
import { beforeEach, describe, expect, test } from 'vitest';
import { freshGameState, game, setGame } from '../../core/state';
import { HB_PORTRAIT } from '../../core/portraits';
import { bindActions } from '../../ui/actions';
import { addLogSink, logLineText } from '../../core/log';
import { swapPortForTest, useSaveForTest } from '../../shell/testports';
import { registerSaveSlices } from '../../shell/saveslices';
import { collectSaveData } from '../../save/serialize';
import { restoreSaveData } from '../../save/restore';
import { HB_PIMG, HB_PORTRAIT_ORIG, HERO_SKINS, WB_BOSS_SKINS } from './skintables';
import {
  _bossSkinState,
  _skinState,
  bossHasSkins,
  openBossSkinSwitch,
  openSkinSwitch,
  registerSkinSwitchActions,
  setHeroSkin,
  skinViewPorts,
  unlockBossSkin,
  unlockSkin,
} from './skins';

/**
 * The sink is added once for the whole run and keeps pushing into this one array, so each test
 * starts by emptying it in place.
 */
const logs: [string, string][] = [];
addLogSink((l, cls) => void logs.push([logLineText(l), cls]));

registerSaveSlices();
registerSkinSwitchActions();

const QINGLONG = HERO_SKINS.guanyu!.qinglong!.src;
/**
 * Shared by reference with the code under test: the port hands out this object and the records
 * below, and patching a boss writes straight into them, so the tests read the outcome here.
 */
const bossArt: Record<string, string> = {};
const bosses = [{ key: 'lb', icon: '👹' }, { key: 'dz', icon: '😈' }];
const redraws: string[] = [];
let saves = 0;

// Order matters: the fresh game, its general and the swapped port must be in place before the
// closing `setHeroSkin`, which writes to the game and redraws through the port.
beforeEach(() => {
  document.body.innerHTML = '<div class="app-container"></div>';
  bindActions(document);
  setGame(freshGameState());
  game.generals.push({ id: 'guanyu', name: '关羽' } as (typeof game.generals)[number]);
  logs.length = 0;
  redraws.length = 0;
  saves = 0;
  useSaveForTest(() => void saves++);
  for (const k of Object.keys(bossArt)) delete bossArt[k];
  // A patch overwrites the record's icon, and the glyph to fall back on is captured only at the
  // first patch, so the record must carry its glyph before that.
  bosses[0]!.icon = '👹';
  swapPortForTest(skinViewPorts, {
    redrawHeroCollection: () => redraws.push('collection'),
    redrawShownHeroPage: () => redraws.push('hero page'),
    redrawHeroPage: (id) => redraws.push('hero page ' + id),
    rebuildParty: () => redraws.push('party'),
    redrawWorldBoss: () => redraws.push('world boss'),
    // With `orig` empty and the art emptied above, the base picture captured for a boss is '',
    // which is why its default shows the glyph.
    bossArt: () => ({ art: bossArt, orig: {}, bosses }),
  });
  // The live portrait table outlives a game, so a skin worn by the previous test is taken off
  // here. This also stores 'default' as the choice and triggers three redraws, dropped on the next
  // line.
  setHeroSkin('guanyu', 'default');
  redraws.length = 0;
});

const tap = (act: string): void => (document.querySelector(`[data-act="${act}"]`) as HTMLElement).click();
const text = (id: string): string => document.getElementById(id)?.textContent ?? '';

describe('wearing a hero skin', () => {
  test('a locked skin is refused without a word; an unlocked one rewrites the live portrait and empties the decoded images; the default puts it back', () => {
    // One seeded entry tells the two outcomes apart: a refusal returns before any patching and
    // leaves the size at 1, a wear empties the map to 0.
    HB_PIMG.set('guanyu', null);
    expect(setHeroSkin('guanyu', 'qinglong')).toBe(false);
    expect([game.heroSkins.guanyu, HB_PORTRAIT.guanyu, HB_PIMG.size, logs]).toEqual(['default', '', 1, []]);
    unlockSkin('guanyu', 'qinglong');
    expect(setHeroSkin('guanyu', 'qinglong')).toBe(true);
    expect([HB_PORTRAIT.guanyu === QINGLONG, HB_PIMG.size]).toEqual([true, 0]);
    // Wearing by itself redraws these three in this order; the page of one given hero is redrawn
    // only when the switcher applies a skin.
    expect(redraws).toEqual(['collection', 'hero page', 'party']);
    setHeroSkin('guanyu', 'default');
    // The game ships no built-in portrait: the default is the empty one, never the skin worn before.
    expect([HB_PORTRAIT.guanyu, HB_PORTRAIT_ORIG.guanyu]).toEqual(['', '']);
  });

  test('unlocking twice keeps one entry and answers true both times; default and a missing id answer false', () => {
    expect([unlockSkin('guanyu', 'chitu'), unlockSkin('guanyu', 'chitu'), unlockSkin('guanyu', 'default'), unlockSkin('', 'chitu')]).toEqual([true, true, false, false]);
    expect(game.unlockedSkins).toEqual({ guanyu: ['chitu'] });
    expect(logs[0]).toEqual(['🎉 已解锁皮肤：关羽·赤兔战袍', 'system']);
    // The repeated unlock adds no entry yet still saves, giving 2; the two refused calls return
    // before saving.
    expect(saves).toBe(2);
  });

  test('a restored save wears its skins and its boss choice before any screen opens; one without skin fields wears none', () => {
    unlockSkin('guanyu', 'qinglong');
    setHeroSkin('guanyu', 'qinglong');
    game.unlockedBossSkins = { lb: ['chiyan'] };
    game.bossSkins = { lb: 'chiyan' };
    // The round trip through JSON cuts the record loose from the live game's objects, so later
    // changes to the game cannot reach it.
    const rec = JSON.parse(JSON.stringify(collectSaveData())) as Record<string, unknown>;
    expect([rec.ih_heroSkins, rec.ih_unlockedSkins, rec.bossSkins]).toEqual([{ guanyu: 'qinglong' }, { guanyu: ['qinglong'] }, { lb: 'chiyan' }]);
    // The running page as another game left it.
    setGame(freshGameState());
    // Takes the skin off the live portrait, so that the next check can pass only if the restore
    // itself patched it.
    setHeroSkin('guanyu', 'default');
    restoreSaveData(rec);
    expect(HB_PORTRAIT.guanyu === QINGLONG).toBe(true);
    expect(bossArt.lb === WB_BOSS_SKINS.lb!.chiyan!.src && bosses[0]!.icon === bossArt.lb).toBe(true);
    // The boss fields keep their values in this copy and lose only their names in `__autoKeys`,
    // while the hero fields are deleted outright; neither may be picked up.
    const bare: Record<string, unknown> = { ...rec, __autoKeys: (rec.__autoKeys as string[]).filter((k) => k !== 'bossSkins' && k !== 'unlockedBossSkins') };
    delete bare.ih_heroSkins;
    delete bare.ih_unlockedSkins;
    // Only the game is replaced: the portrait and the boss icon still show the skins from the
    // restore above, so the restore has to put them back.
    setGame(freshGameState());
    restoreSaveData(bare);
    expect([game.heroSkins, game.unlockedSkins, HB_PORTRAIT.guanyu, bosses[0]!.icon]).toEqual([{}, {}, '', '👹']);
  });
});

describe('the hero switcher', () => {
  test('a hero without skins lists the default and five placeholders, gains an empty table entry, and steps round both ways', () => {
    game.generals.push({ id: 'liubei', name: '刘备' } as (typeof game.generals)[number]);
    openSkinSwitch('liubei');
    expect(HERO_SKINS.liubei).toEqual({});
    expect(_skinState.list.map((e) => e.name)).toEqual(['默认立绘', '站位皮肤1', '站位皮肤2', '站位皮肤3', '站位皮肤4', '站位皮肤5']);
    expect(text('skin-body')).toContain('1 / 6');
    // Stepping back from 0 in a list of 6 wraps: ((-1 % 6) + 6) % 6 = 5, and the next step gives 6
    // % 6 = 0.
    tap('skinPrev');
    expect([_skinState.idx, text('skin-body').includes('站位皮肤5（占位）')]).toEqual([5, true]);
    tap('skinNext');
    expect(_skinState.idx).toBe(0);
    // Opening the switcher added this entry to a table shared by all the tests.
    delete HERO_SKINS.liubei;
  });

  test('a placeholder has no apply button and a locked skin only warns; applying an unlocked one saves, redraws and logs once', () => {
    openSkinSwitch('guanyu');
    // Placeholders count as not locked; it is their `blank` mark that withholds the apply button.
    expect(_skinState.list.map((e) => [e.id, e.locked])).toEqual([
      ['default', false], ['qinglong', true], ['chitu', true], ['blank1', false], ['blank2', false], ['blank3', false], ['blank4', false], ['blank5', false],
    ]);
    tap('skinNext');
    expect(document.querySelector('[data-act="skinApply"]')).toBeNull();
    expect(text('skin-body')).toContain('🔒 未解锁·活动获取');
    expect(text('skin-body')).toContain(' · 该皮肤暂未解锁，请留意后续活动');
    tap('skinLockedTip');
    expect(logs).toEqual([['🔒 该皮肤尚未解锁，请留意后续活动获取！', 'warn']]);
    // From index 1 two steps lead past the second locked skin to index 3, the first placeholder.
    for (let i = 0; i < 2; i++) tap('skinNext');
    expect(_skinState.list[_skinState.idx]!.blank).toBe(true);
    expect(document.querySelector('[data-act="skinApply"]')).toBeNull();
    // An unlock while the switcher shows the hero brings the skin up unlocked, at the same place.
    logs.length = 0;
    unlockSkin('guanyu', 'qinglong');
    // The unlock rebuilt the list but kept index 3. Moving the index alone redraws nothing, so a
    // step forward and back (1, 2, 1) renders the unlocked skin with its apply button.
    _skinState.idx = 1;
    saves = 0;
    redraws.length = 0;
    document.querySelector<HTMLElement>('#skin-body [data-act="skinNext"]')!.click();
    document.querySelector<HTMLElement>('#skin-body [data-act="skinPrev"]')!.click();
    tap('skinApply');
    // The single save comes from the switcher, since `setHeroSkin` leaves saving to its caller.
    expect([game.heroSkins.guanyu, saves, logs.at(-1)]).toEqual(['qinglong', 1, ['🎨 已应用皮肤：关羽·青龙典藏', 'system']]);
    expect(redraws).toContain('hero page guanyu');
    expect(document.querySelector<HTMLImageElement>('#skin-body .skn-img')!.src).toBe(QINGLONG);
  });

  test('names reach the page as text, quotes included', () => {
    // The entry needs a picture, because the list skips skins without one; added last, it lands at
    // index 3, after the default and two skins.
    HERO_SKINS.guanyu!.evil = { name: `<b>'x'</b>"`, src: QINGLONG };
    unlockSkin('guanyu', 'evil');
    openSkinSwitch('guanyu');
    _skinState.idx = 3;
    tap('skinNext');
    tap('skinPrev');
    expect(document.querySelector('#skin-body .skn-name b')).toBeNull();
    expect(text('skin-body')).toContain(`<b>'x'</b>"`);
    delete HERO_SKINS.guanyu!.evil;
  });
});

describe('the boss switcher', () => {
  test('only a boss with skins has them; a locked boss skin warns, an unlocked one patches the art and the records', () => {
    expect([bossHasSkins('lb'), bossHasSkins('dz')]).toEqual([true, false]);
    openBossSkinSwitch('lb');
    // Boss lists get no placeholders, so this one has just two entries.
    expect(_bossSkinState.list.map((e) => [e.name, e.locked])).toEqual([['默认立绘', false], ['鬼神·赤焰修罗', true]]);
    expect(text('bossskin-body')).toContain('无立绘');
    tap('bossSkinNext');
    expect(document.querySelector('[data-act="bossSkinApply"]')).toBeNull();
    // The open page is redrawn by the unlock at the same index, so the apply button is there to
    // tap without stepping away first.
    unlockBossSkin('lb', 'chiyan');
    expect(logs.at(-1)).toEqual(['🎉 已解锁BOSS皮肤：鬼神·赤焰修罗', 'system']);
    tap('bossSkinApply');
    expect(game.bossSkins).toEqual({ lb: 'chiyan' });
    expect(bosses[0]!.icon === WB_BOSS_SKINS.lb!.chiyan!.src).toBe(true);
    expect(redraws.at(-1)).toBe('world boss');
    tap('bossSkinPrev');
    tap('bossSkinApply');
    // Back to the default: the boss has no built-in art, so its own glyph shows again.
    expect([bossArt.lb, bosses[0]!.icon]).toEqual(['', '👹']);
  });
});
