/*
 * Checks how a unit's id, name, foe portrait or avatar leads to a portrait key, a source and an
 * image object, and what stands in when there is none. Each test fills the shared portrait tables
 * itself. Images come from a fake maker that records every object in `made`, with `ready` deciding
 * whether they count as decoded. Caches are reset around each test and the tables emptied after
 * it, because both outlive a single test.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { freshGameState, game, setGame } from '../../../core/state';
import { ALL_GENERALS } from '../../../heroes/catalogue';
import { WORLD_BOSS_HEROES } from '../../../heroes/plane-heroes';
import {
  HB_PORTRAIT,
  HB_FOE_PORTRAIT,
  hbAvatarText,
  hbFoePortraitByType,
  hbPortraitImg,
  hbPortraitKey,
  hbPortraitKeyByName,
  hbPortraitSrc,
  hbUnitImg,
  hbClearPortraitImages,
  _resetPortraitCachesForTest,
  _useImageMakerForTest,
} from './portraits';
import { gbHeroKey } from './keys';
import { HERO_NAME_KEYS } from './keys.data';

/** Inline pictures of the one safe form. */
const PIC_A = 'data:image/png;base64,iVBORw0KGgoAAAA=';
/**
 * A second source, different from the first, so a test can tell which of two candidates was used.
 */
const PIC_B = 'data:image/webp;base64,UklGRgAAAA==';

interface FakeImg {
  src: string;
  alt: string;
  complete: boolean;
  naturalWidth: number;
}
/**
 * In order of creation; its length shows how many image objects were requested, which the caching
 * tests rely on.
 */
let made: FakeImg[];
/** Whether the images made from now on have decoded. */
let ready: boolean;

beforeEach(() => {
  setGame(freshGameState());
  made = [];
  ready = true;
  _resetPortraitCachesForTest();
  _useImageMakerForTest(() => {
    // `alt` starts as a non-empty text so that finding it empty later proves the code cleared it.
    // `ready` is read only at creation, so a test that lets an image decode later must change the
    // object itself.
    const i: FakeImg = { src: '', alt: 'x', complete: ready, naturalWidth: ready ? 340 : 0 };
    made.push(i);
    return i as unknown as HTMLImageElement;
  });
});
afterEach(() => {
  // The tables are imported objects that the code under test also holds, so their keys are deleted
  // instead of the tables being replaced.
  for (const k of Object.keys(HB_PORTRAIT)) delete HB_PORTRAIT[k];
  for (const k of Object.keys(HB_FOE_PORTRAIT)) delete HB_FOE_PORTRAIT[k];
  _useImageMakerForTest(null);
  _resetPortraitCachesForTest();
});

describe('portrait keys of ids', () => {
  // Runs after the outer setup. A part of an id can match only if its key is in the table, so
  // these three must exist before the rows below are tried.
  beforeEach(() => Object.assign(HB_PORTRAIT, { guanyu: PIC_A, zhugong: PIC_A, xushu: PIC_A }));

  test.each([
    ['foe_guanyu_3', 'guanyu'],
    ['zhugong#2', 'zhugong'],
    ['zhugong#2_5', 'zhugong'],
    ['waveboss_0_0_xushu', 'xushu'],
    ['sb_extra_1_guanyu', 'guanyu'],
    ['guanyu', 'guanyu'],
    // No part matches: the id comes back cleaned and has no portrait.
    ['foe_minion_12', 'minion'],
    ['elite_wave_3', 'elite_wave'],
    ['', ''],
    [null, ''],
  ])('%j → %j', (id, key) => {
    expect(hbPortraitKey(id)).toBe(key);
  });

  test('a cleaned id without a table entry has no portrait', () => {
    // The two lookups report a missing portrait differently: the source as an empty text, the
    // image as null.
    expect(hbPortraitSrc('foe_minion_12')).toBe('');
    expect(hbPortraitImg('foe_minion_12')).toBeNull();
  });
});

describe('portrait keys of names', () => {
  // Several names may share a key, as 云霄 and 云霄娘娘 do, while the similar 张苞 and 张宝 must stay apart.
  // Prefixes and surrounding spaces are not stripped, so those rows give null.
  test.each([
    ['关羽', 'guanyu'],
    ['吕布', 'lvbu'],
    ['鬼吕布', 'wbh_lb'],
    ['云霄', 'yunxiao'],
    ['云霄娘娘', 'yunxiao'],
    ['张苞', 'zhangbaoshu'],
    ['张宝', 'zhangbao'],
    ['盘古', 'wbh_pj'],
    ['主公', 'zhugong'],
    ['真·关羽', null],
    [' 关羽', null],
    ['关羽 ', null],
    ['', null],
    [undefined, null],
  ])('the name table: %j → %j', (name, key) => {
    expect(gbHeroKey(name)).toBe(key);
  });

  test('150 names and 147 keys; every catalogue hero in the table is keyed by its own id', () => {
    expect(Object.keys(HERO_NAME_KEYS)).toHaveLength(150);
    expect(new Set(Object.values(HERO_NAME_KEYS)).size).toBe(147);
    const both = ALL_GENERALS.filter((t) => gbHeroKey(t.name) !== null);
    // Without this lower bound, an empty `both` would let the loop below pass with nothing
    // checked.
    expect(both.length).toBeGreaterThan(80);
    for (const t of both) expect([t.name, gbHeroKey(t.name)]).toEqual([t.name, t.id]);
  });

  test('a display name gives a key only when that key has a portrait', () => {
    expect(hbPortraitKeyByName('关羽')).toBe('');
    HB_PORTRAIT.guanyu = PIC_A;
    expect(hbPortraitKeyByName('关羽')).toBe('guanyu');
    expect(hbPortraitKeyByName('真·关羽')).toBe('');
    // Thirteen characters: no lookup at all, even when the name itself is a key.
    const long = '一二三四五六七八九十一二三';
    // The entry exists under all thirteen characters, so the empty answer comes from the length
    // limit. The twelve-character name fails next only for lack of an entry, and is found as its
    // own key once it has one.
    HB_PORTRAIT[long] = PIC_A;
    expect(hbPortraitKeyByName(long)).toBe('');
    expect(hbPortraitKeyByName(long.slice(0, 12))).toBe('');
    HB_PORTRAIT[long.slice(0, 12)] = PIC_A;
    expect(hbPortraitKeyByName(long.slice(0, 12))).toBe(long.slice(0, 12));
  });

  test('a lookup before any hero table exists gives nothing and tries again later', () => {
    HB_PORTRAIT.wuming = PIC_A;
    // Emptied in place, because other modules hold the same arrays. The `finally` block puts the
    // heroes back even after a failed check, or later tests would run without a catalogue.
    const stash = ALL_GENERALS.splice(0);
    const plane = WORLD_BOSS_HEROES.splice(0);
    try {
      game.generals = [];
      expect(hbPortraitKeyByName('无名')).toBe('');
      // The empty answer before this must not have been remembered, or 无名 would stay unknown now
      // that the roster has it.
      game.generals = [{ id: 'wuming', name: '无名' }] as never;
      expect(hbPortraitKeyByName('无名')).toBe('wuming');
      // Built once: later roster changes are not seen.
      game.generals = [{ id: 'wuming', name: '无名' }, { id: 'wuming', name: '有名' }] as never;
      expect(hbPortraitKeyByName('有名')).toBe('');
    } finally {
      ALL_GENERALS.push(...stash);
      WORLD_BOSS_HEROES.push(...plane);
    }
  });
});

describe('the image of a unit', () => {
  test('its id first, then its name, then its foe portrait, then its avatar', () => {
    // From here on each unit lacks the source that won before it, so the next in line must answer.
    // An emoji is no picture and gives null.
    HB_PORTRAIT.guanyu = PIC_A;
    expect(hbUnitImg({ id: 'foe_guanyu_1', name: '敌将' })!.src).toBe(PIC_A);
    expect(hbUnitImg({ id: 'boss', name: '关羽' })!.src).toBe(PIC_A);
    expect(hbUnitImg({ id: 'm', name: '步兵', foePortrait: { s: PIC_B, m: false }, avatar: PIC_A })!.src).toBe(PIC_B);
    expect(hbUnitImg({ id: 'm', name: '步兵', avatar: PIC_B })!.src).toBe(PIC_B);
    expect(hbUnitImg({ id: 'm', name: '步兵', avatar: '🐎' })).toBeNull();
    expect(hbUnitImg(null)).toBeNull();
  });

  test('a foe portrait still decoding shows nothing as an image, even with an inline avatar', () => {
    ready = false;
    expect(hbUnitImg({ id: 'm', foePortrait: { s: PIC_B, m: false }, avatar: PIC_A })).toBeNull();
    // Only the foe portrait was requested: the avatar is not even tried while the portrait is
    // decoding, so the unit does not show one picture and then switch to another.
    expect(made.map((i) => i.src)).toEqual([PIC_B]);
    // Once decoded, the same object answers.
    made[0]!.complete = true;
    made[0]!.naturalWidth = 340;
    expect(hbUnitImg({ id: 'm', foePortrait: { s: PIC_B, m: false }, avatar: PIC_A })).toBe(made[0]);
  });

  test.each([
    ['javascript:alert(1)'],
    ['data:image/svg+xml;base64,PHN2Zz4='],
    ['data:text/html;base64,PHNjcmlwdD4='],
    ['data:image/png;base64,AAAA" onerror="alert(1)'],
    ['data:image/png,<svg onload=alert(1)>'],
  ])('an unsafe source %j never becomes an image', (src) => {
    // The same source is tried by all three routes: portrait table, foe portrait and avatar. The
    // empty `made` at the end shows that it was refused before any image object existed.
    HB_PORTRAIT.guanyu = src;
    expect(hbPortraitImg('guanyu')).toBeNull();
    expect(hbUnitImg({ id: 'm', foePortrait: src })).toBeNull();
    expect(hbUnitImg({ id: 'm', avatar: src })).toBeNull();
    expect(made).toEqual([]);
  });

  test('an image object is made once per key and set through its property', () => {
    HB_PORTRAIT.guanyu = PIC_A;
    hbPortraitImg('guanyu');
    // This id comes down to the same key as the call before it, so it must reuse that image.
    hbPortraitImg('foe_guanyu_2');
    expect(made).toHaveLength(1);
    expect(made[0]!.alt).toBe('');
  });

  test('after a skin is applied, the hero gives the skin source and, decoded, the skin image', () => {
    HB_PORTRAIT.guanyu = PIC_A;
    expect(hbPortraitImg('guanyu')!.src).toBe(PIC_A);
    HB_PORTRAIT.guanyu = PIC_B;
    // Images are kept per key, so changing the table entry is followed by dropping them; the next
    // call then makes one from the new source.
    hbClearPortraitImages();
    expect(hbPortraitSrc('guanyu')).toBe(PIC_B);
    expect(hbPortraitImg('guanyu')!.src).toBe(PIC_B);
  });
});

describe('avatar text', () => {
  // Up to eight characters are kept as they are; the ninth brings the crossed swords. A text
  // starting with `data:` is replaced even when short, and markup of exactly eight characters
  // comes back unchanged, so it is still plain text to be escaped when shown.
  test.each([
    ['🐎', '🐎'],
    ['12345678', '12345678'],
    ['123456789', '\u2694\uFE0F'],
    ['', '\u2694\uFE0F'],
    [null, '\u2694\uFE0F'],
    [PIC_A, '\u2694\uFE0F'],
    ['data:', '\u2694\uFE0F'],
    ['<b>x</b>', '<b>x</b>'],
  ])('%j → %j', (avatar, text) => {
    expect(hbAvatarText(avatar)).toBe(text);
  });
});

describe('troop-type pictures', () => {
  test('a type without its own list gets one from the 步兵 list; no lists, none', () => {
    expect(hbFoePortraitByType('藤甲兵')).toBeNull();
    // Lists of one entry make the answer certain, however an entry is picked from a list.
    HB_FOE_PORTRAIT['步兵'] = [{ s: PIC_A, m: false }];
    HB_FOE_PORTRAIT['弓兵'] = [{ s: PIC_B, m: false }];
    expect(hbFoePortraitByType('藤甲兵')).toEqual({ s: PIC_A, m: false });
    expect(hbFoePortraitByType('弓兵')).toEqual({ s: PIC_B, m: false });
    // An own list that is empty still counts as a list: the 步兵 pictures do not step in, and the
    // answer is null.
    HB_FOE_PORTRAIT['弓兵'] = [];
    expect(hbFoePortraitByType('弓兵')).toBeNull();
  });
});
