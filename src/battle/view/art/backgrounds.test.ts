/*
 * Checks which background a battle shows and how pictures are loaded, cached and retried. The
 * tests register small modes and set the matching record on a fresh game, which makes that mode
 * active, then ask the registry for its choice. Picks, registry entries, modes and the image maker
 * are module state, so the hooks reset them around each test. The loading tests replace the image
 * maker with fakes, fire their load and error handlers by hand, and move a fake clock to let
 * retries run.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { freshGameState, setGame, game } from '../../../core/state';
import { createFakeClock, useClock, type FakeClock } from '../../../platform/clock';
import { hbBgKey, hbBgFor, hbRollBgPick, hbBgPickIdx, hbBgImg, hbBgNoWebp, _hbBgPick, _useBgImageMakerForTest, HB_BGS, HB_WEBP_PROBE } from './backgrounds';
import { hbPaintBackground, hbHasPainting } from './paintings';
import { fakeCtx } from '../fakectx';
import { registerMode, _clearModesForTest, type ModeDecl } from '../../../core/modes';
import { beastBackground } from '../../../modes/challenge';

/** The live game's mode records (the game is replaced before each test). */
const g = (): Record<string, unknown> => game as unknown as Record<string, unknown>;
/** A mode of these tests owning the fight while its record is set, with the background it declares. */
const mode = (record: string, bg: ModeDecl['bg'], over?: string): void =>
  registerMode({ record, active: () => !!g()[record], clear: () => {}, noMedics: false, stage: false, ...(bg ? { bg } : {}), ...(over ? { over } : {}) });
/**
 * The beast's own picture when the record yields one, else the 'challenge' family.
 */
const beast = (): void => mode('challengeBattle', () => beastBackground(game.challengeBattle!) ?? 'challenge');
/**
 * A shallow copy is enough: the tests delete or replace whole entries and do not edit one in
 * place.
 */
const SAVED = { ...HB_BGS };
let clock: FakeClock;
beforeEach(() => {
  setGame(freshGameState());
  // Picks outlive a game, so one left over from an earlier test would decide the next one's
  // picture.
  _hbBgPick.clear();
  clock = createFakeClock();
  useClock(clock);
});
afterEach(() => {
  _clearModesForTest();
  // Puts back entries that a test deleted or replaced; the keys it did not touch are simply
  // written again.
  Object.assign(HB_BGS, SAVED);
  // Restores the real image maker and also empties the picture cache, so the next test's fakes are
  // really asked for.
  _useBgImageMakerForTest(null);
});

describe('the background of a battle', () => {
  test('no mode record: the main line', () => {
    expect(hbBgFor()).toEqual({ key: 'campaign', name: '沙场·城墙', src: '', anchorY: 0.25 });
  });

  // Each row gives the records that are set and the family expected from them.
  test.each<[string, string[], string]>([
    ['the owning mode declares its family', ['city'], 'city'],
    ['a mode standing on another fight without a background of its own leaves the other\'s', ['challenge', 'boss'], 'challenge'],
    ['a mode declaring none fights on the main line\'s field', ['tower'], 'campaign'],
  ])('%s', (_n, on, key) => {
    // All four modes are registered for each row, but only those whose record the row sets are
    // active. 'boss' stands over 'challenge' and has no background, so the latter's family shows.
    mode('city', () => 'city');
    mode('challenge', () => 'challenge');
    mode('boss', undefined, 'challenge');
    mode('tower', undefined);
    for (const r of on) g()[r] = { on: true };
    expect(hbBgKey()).toBe(key);
  });

  test('a city siege after a roll of 2 keeps "城外·血月" for every wave', () => {
    mode('cityBattle', () => 'city');
    g().cityBattle = { on: true };
    // Index 2 is the third name of the city pool. Repeated questions must read this stored pick
    // and not draw again.
    _hbBgPick.set('city', 2);
    for (let wave = 0; wave < 3; wave++) expect(hbBgFor().name).toBe('城外·血月');
  });

  test('a roll holds until the next roll; a battle without a roll draws once and keeps it', () => {
    mode('chibiBattle', () => 'chibi');
    g().chibiBattle = { on: true };
    const first = hbBgFor().name;
    for (let i = 0; i < 5; i++) expect(hbBgFor().name).toBe(first);
    // A new roll may land on the same picture, so the test asks just for a valid index and a name
    // from the pool.
    hbRollBgPick('chibi');
    expect(_hbBgPick.get('chibi')).toBeGreaterThanOrEqual(0);
    expect(['赤壁·火船', '赤壁·残阳', '赤壁·月夜']).toContain(hbBgFor().name);
  });

  // The names follow the index wrapped round the four beasts: 5 lands on 1, -1 on the last, 3, and
  // a missing index on 0.
  test.each([
    [5, '白虎·啸风'],
    [-1, '玄武·玄渊'],
    [undefined, '青龙·苍穹'],
  ])('a sacred beast of index %s shows %s', (idx, name) => {
    beast();
    g().challengeBattle = { isSacredBeast: true, beastIdx: idx };
    // The key 'own' shows that the choice came from the fight itself, past the registry and its
    // picks; 0.4 is the beasts' anchor.
    expect(hbBgFor()).toEqual({ key: 'own', name, src: '', anchorY: 0.4 });
  });

  test('a stored index outside the pool is drawn afresh; a pool of one is always 0 and stores nothing', () => {
    // A pool of three has indexes 0 to 2, so 3 is the first value out of range; the fresh draw
    // must replace it in the map.
    _hbBgPick.set('sword', 3);
    const i = hbBgPickIdx('sword', 3);
    expect(i).toBeLessThan(3);
    expect(_hbBgPick.get('sword')).toBe(i);
    expect(hbBgPickIdx('solo', 1)).toBe(0);
    expect(_hbBgPick.has('solo')).toBe(false);
  });

  test('an unregistered family falls to the "battle" entry, then to the default name', () => {
    // Two steps of fallback: without 'campaign' the 'battle' entry answers, and without that the
    // default name with anchor 0. The key still names the family asked for.
    delete HB_BGS.campaign;
    expect(hbBgFor().name).toBe('沙场·城墙');
    delete HB_BGS.battle;
    expect(hbBgFor()).toEqual({ key: 'campaign', name: '暗夜荒原（默认）', src: '', anchorY: 0 });
  });

  test('without WebP a city siege shows the wall and sands; the beasts stay', () => {
    hbBgNoWebp();
    mode('cityBattle', () => 'city');
    beast();
    g().cityBattle = { on: true };
    expect(hbBgFor().name).toBe('沙场·城墙');
    // The siege's record has to go, so that the beast's mode alone owns the fight. Its picture
    // does not come from the registry, which is why losing the pools leaves it alone.
    delete g().cityBattle;
    g().challengeBattle = { isSacredBeast: true, beastIdx: 2 };
    expect(hbBgFor().name).toBe('朱雀·焚羽');
  });

  test('every name a battle can show has a painting of its own', () => {
    // A set, because three families share the wall-and-sands name.
    const names = new Set<string>();
    for (const e of Object.values(HB_BGS)) {
      if (e.name) names.add(e.name);
      for (const p of e.list ?? []) names.add(p.name!);
    }
    // Added by hand, since the beasts' list is not part of the registry.
    for (const n of ['青龙·苍穹', '白虎·啸风', '朱雀·焚羽', '玄武·玄渊']) names.add(n);
    for (const n of names) {
      expect(hbHasPainting(n)).toBe(true);
      expect(hbPaintBackground(fakeCtx(), n, 0, 900, 600, 200)).toBe(true);
    }
    // The default name has no painting, and the painter reports that with false.
    expect(hbPaintBackground(fakeCtx(), '暗夜荒原（默认）', 0, 900, 600, 200)).toBe(false);
  });
});

describe('loading a picture', () => {
  interface FakeImg {
    src: string;
    onload: (() => void) | null;
    onerror: (() => void) | null;
    /**
     * Counts load attempts: how often a non-empty source was assigned.
     */
    sets: number;
  }
  // Installs the fake maker and returns the array it fills, so a test can reach each image as soon
  // as it is made.
  function maker(): FakeImg[] {
    const made: FakeImg[] = [];
    _useBgImageMakerForTest(() => {
      let src = '';
      const img: FakeImg = {
        onload: null,
        onerror: null,
        sets: 0,
        get src() {
          return src;
        },
        set src(v: string) {
          src = v;
          // A retry blanks the source before setting it again; skipping the blank makes one retry
          // count once.
          if (v) img.sets++;
        },
      };
      made.push(img);
      return img as unknown as HTMLImageElement;
    });
    return made;
  }

  test('a failing picture is retried 0.8, 1.6, 2.4 and 3.2 s after its failures, then left', () => {
    const made = maker();
    expect(hbBgImg(HB_WEBP_PROBE)).toBeNull();
    const img = made[0]!;
    const at: number[] = [];
    const t0 = clock.now();
    // The first load makes the count 1. Failures one to four each bring a reload, giving 2 to 5;
    // the fifth exceeds the limit of four and schedules nothing. The 5000 ms step outlasts the
    // longest wait, 3200 ms.
    for (let k = 0; k < 5; k++) {
      const before = img.sets;
      img.onerror!();
      clock.advance(5000);
      if (img.sets > before) at.push(img.sets);
    }
    expect(at).toEqual([2, 3, 4, 5]);
    expect(img.sets).toBe(5);
    void t0;
  });

  test('the retries wait 800 ms times the count', () => {
    const made = maker();
    hbBgImg(HB_WEBP_PROBE);
    const img = made[0]!;
    // Two failures at the same moment set two timers, at 800 and 1600 ms, so the count rises to 2
    // at 800, holds at 1599 and reaches 3 at 1600.
    img.onerror!();
    img.onerror!();
    clock.advance(799);
    expect(img.sets).toBe(1);
    clock.advance(1);
    expect(img.sets).toBe(2);
    clock.advance(799);
    expect(img.sets).toBe(2);
    clock.advance(1);
    expect(img.sets).toBe(3);
  });

  test('a loaded picture is served; empty or outside sources never load', () => {
    const made = maker();
    hbBgImg(HB_WEBP_PROBE);
    made[0]!.onload!();
    expect(hbBgImg(HB_WEBP_PROBE)).toBe(made[0]);
    expect(hbBgImg('')).toBeNull();
    expect(hbBgImg('https://example.com/x.png')).toBeNull();
    // One image in all: the second request came from the cache, and the refused sources returned
    // before an image was made.
    expect(made).toHaveLength(1);
  });
});
