/*
 * Checks the artifact tables, the server's recipe override and the battle keys through the public
 * lookups. The override cases write to the shared `_vkCfg` and call the lookup afterwards, which
 * works because the configuration is read at each call. Several cases compare with `toBe`, since
 * an unchanged recipe must come back as the very object of the table.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { _vkCfg } from '../online/account';
import { html } from '../ui/html';
import { ALL_ARTIFACT_TIDS, SHQ_FORGE, SHQ_MAT, isArtifactTid, shqForgeByTid, shqTplOf, getArtifactEffects, artifactPiecesOf } from './artifacts';
import { ARTIFACT_BY_ID, SHQ_CROWN_EQ_BY_ID } from './exclusive';

/**
 * Replaces the whole section, so recipes set by an earlier call in the same test are gone. The
 * `unknown` type lets malformed data in.
 */
const override = (recipes: unknown): void => void (_vkCfg.artifactForge = { recipes });
// The configuration object is shared by all tests here; without this, one test's rows would still
// apply in the next.
afterEach(() => void delete _vkCfg.artifactForge);

describe('the tables', () => {
  test('eleven artifact ids; a crown piece is an artifact id, a crown id is not; the crowns ask for every material', () => {
    expect(ALL_ARTIFACT_TIDS.size).toBe(11);
    expect([isArtifactTid('shqc_wei'), isArtifactTid('wei'), isArtifactTid('hupo'), isArtifactTid(''), isArtifactTid(null)]).toEqual([true, false, true, false, false]);
    // Recipes and forge templates go by crown id, so the piece's id finds neither.
    expect([shqForgeByTid('shqc_wei'), shqTplOf('shqc_wei')]).toEqual([null, null]);
    expect(shqTplOf('wei')).toBe(SHQ_CROWN_EQ_BY_ID.shqc_wei);
    for (const id of ['wei', 'shu', 'guan']) {
      // `cfUR` is the one fragment among the materials; the other rows must hold a real false, not
      // a missing field.
      expect(shqForgeByTid(id)!.recipe).toEqual(SHQ_MAT.map((m) => ({ k: m.k, n: m.n, ico: m.ico, need: m.need, frag: m.k === 'cfUR' })));
    }
  });

  test('level 150 is fifteen times level 1, a troop attribute three times; the tail of a float is not kept', () => {
    // Plain float multiplication would give 1.7999… for the crit rate; the other figures are 24,
    // 28 and 4 times 15.
    expect(ARTIFACT_BY_ID.zq_ring).toMatchObject({ critRate: 0.12, mx: { atk: 360, critRate: 1.8, critDmg: 420 }, exAttr: 'critDmg', exMax: 60 });
    expect(ARTIFACT_BY_ID.xuandan).toMatchObject({ exAttr: 'troops', exBase: 9470, exMax: 28410 });
    expect(ARTIFACT_BY_ID.taixu).toMatchObject({ mx: { critRate: 6 }, exMax: 7.5 });
  });
});

describe('the server replaces a recipe\'s rows, narrowed where they enter', () => {
  // A function, so each use looks the recipe up again under the override then in force.
  const hupo = (): ReturnType<typeof shqForgeByTid> => shqForgeByTid('hupo');

  test.each<[string, unknown, number]>([
    ['0', 0, 1],
    ['-5', -5, 1],
    ['"abc"', 'abc', 1],
    ['"3"', '3', 3],
    ['absent', undefined, 1],
    ['a fraction, up to a whole item', 2.5, 3],
  ])('need %s asks for %i', (_n, need, want) => {
    override({ hupo: [{ k: 'star_origin', n: '星陨原石', ico: '🌠', need }] });
    expect(hupo()!.recipe).toEqual([{ k: 'star_origin', n: '星陨原石', ico: '🌠', need: want, frag: false }]);
  });

  test('an empty or broken list keeps the built-in rows; a tid the forge does not make is never looked up; the rest keep theirs', () => {
    const built = SHQ_FORGE.find((r) => r.tid === 'hupo');
    // An empty list, a value that is no list, and a list in which no entry survives narrowing.
    for (const bad of [[], 'rows', [null, 7, { n: 'no key' }]]) {
      override({ hupo: bad });
      expect(hupo()).toBe(built);
    }
    // `moon` has a valid row but no built-in recipe. The computed `__proto__` key makes an own
    // property instead of setting the prototype.
    override({ hupo: [{ k: 'boss_shard', need: 9 }], moon: [{ k: 'boss_shard', need: 1 }], ['__proto__']: [{ k: 'x' }] });
    // A row with only a key and an amount shows the key as its name and has no icon.
    expect(hupo()!.recipe).toEqual([{ k: 'boss_shard', n: 'boss_shard', ico: '', need: 9, frag: false }]);
    expect(hupo()).toMatchObject({ tid: 'hupo', ico: '🔥', order: 1 });
    expect(shqForgeByTid('moon')).toBeNull();
    expect(shqForgeByTid('taixu')).toBe(SHQ_FORGE.find((r) => r.tid === 'taixu'));
  });

  test('a row\'s texts come in as plain bounded text, and markup in them shows as text', () => {
    // The tag alone is 28 characters, so the cut at 24 still leaves its opening in the name and
    // only the escaping in `html` keeps it text. The icon is an object, which is dropped without
    // its `toString` being used.
    override({ hupo: [{ k: '  star_origin  ', n: '<img src=x onerror=alert(1)>' + '长'.repeat(40), ico: { toString: () => '<b>' }, need: '3', frag: 'yes' }] });
    const [r] = hupo()!.recipe;
    expect(r!.k).toBe('star_origin');
    expect(r!.ico).toBe('');
    // Spread to count code points, the unit the name is cut by.
    expect([...r!.n]).toHaveLength(24);
    expect(r!.frag).toBe(true);
    const shown = html`⛔ 材料不足：${r!.n} 需 ${r!.need}（当前 ${0}）`.toString();
    expect(shown).not.toContain('<img');
    expect(shown).toContain('&lt;img');
  });
});

describe('the battle keys of worn artifacts', () => {
  test('every key of every worn artifact in slot order; a tiered-up exclusive and a crown\'s count as pieces only where they are artifacts', () => {
    const tj = { ...ARTIFACT_BY_ID.tianjing, tid: 'tianjing', rarity: 'eqArtifact' };
    const crown = { ...SHQ_CROWN_EQ_BY_ID.shqc_wei, tid: 'shqc_wei', rarity: 'eqArtifact' };
    // Has the artifact rarity and a battle key, yet must add neither a key nor a piece below.
    const raised = { id: 'ex', type: '专属', rarity: 'eqArtifact', exTierUp: true, special: ['voidSlash'] };
    const gen = { equipment: { weapon: tj, helmet: crown, exclusive: raised } };
    expect(getArtifactEffects(gen).map((e) => e.key)).toEqual(['thunder', 'crystalBlade', 'haste', 'storm', 'menace', 'weiCrownAtk', 'weiCrownCrit', 'allSkillUp']);
    expect(artifactPiecesOf(gen)).toBe(2);
    expect(getArtifactEffects({ equipment: null })).toEqual([]);
  });
});
