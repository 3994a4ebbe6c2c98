/*
 * Checks how a new game record is built and how the hallFame alias stays tied to prestige. Each
 * test makes its own records, so the module's current game is not touched. The alias tests write
 * through one name and read through the other; the rest look at defaults, property flags and
 * independence between records.
 */
import { describe, expect, test } from 'vitest';
import { freshGameState, vkBindCurrency } from './state';

describe('game state', () => {
  test('two fresh records share nothing', () => {
    const a = freshGameState();
    const b = freshGameState();
    a.stageStars[0]![0] = 3;
    a.team[0] = 'x';
    expect(b.stageStars[0]![0]).toBe(0);
    expect(b.team[0]).toBeNull();
  });

  test('the alias is hidden and never saved', () => {
    const g = freshGameState();
    expect(Object.keys(g)).not.toContain('hallFame');
    expect(Object.keys(g)).not.toContain('__curAlias');
    const saved = JSON.parse(JSON.stringify(g));
    expect(saved.hallFame).toBeUndefined();
    expect(saved.prestige).toBe(50);
  });

  test.each([
    [12.7, 12],
    [-5, 0],
    ['abc', 0],
    ['40', 40],
  ])('writing hallFame %s stores prestige %s', (v, want) => {
    const g = freshGameState();
    expect(g.hallFame).toBe(50);
    (g as any).hallFame = v;
    expect(g.prestige).toBe(want);
  });

  test('every record reads and writes its own prestige through the alias', () => {
    const a = freshGameState();
    const b = freshGameState();
    // With no hallFame to merge, Number(undefined) is NaN, so binding leaves prestige at 7.
    const old: any = vkBindCurrency({ prestige: 7 });
    (b as any).hallFame = 30;
    expect([a.prestige, b.prestige, old.prestige]).toEqual([50, 30, 7]);
    // Direct writes to prestige bypass the setter: 12.9 stays stored, and only the hallFame getter
    // floors it to 12.
    a.prestige = 12.9;
    old.prestige = '3';
    expect([a.hallFame, b.hallFame, old.hallFame]).toEqual([12, 30, 3]);
    old.hallFame = 9;
    expect([a.prestige, b.prestige, old.prestige]).toEqual([12.9, 30, 9]);
  });

  test('the fields a new record is given are plain own fields', () => {
    const g = freshGameState() as unknown as Record<string, unknown>;
    for (const k of Object.keys(g)) {
      expect(Object.getOwnPropertyDescriptor(g, k)).toMatchObject({ writable: true, enumerable: true, configurable: true });
    }
    g.gold = 1;
    delete g.jade;
    expect([g.gold, 'jade' in g]).toEqual([1, false]);
  });

  test('an old plain hallFame is merged once', () => {
    const rec: any = { prestige: 20, hallFame: 30 };
    vkBindCurrency(rec);
    expect(rec.prestige).toBe(50);
    // The first bind folded 30 into 20. The second must stop at __curAlias, or it would read 50
    // back through the alias and store 100.
    vkBindCurrency(rec);
    expect(rec.prestige).toBe(50);
    // An explicit null counts as an argument, so it comes back unchanged instead of standing for
    // the current game.
    expect(vkBindCurrency(null)).toBeNull();
    expect(vkBindCurrency(5 as any)).toBe(5);
  });

  test('a new record starts at the new-game defaults', () => {
    const g = freshGameState();
    expect(g.dataVer).toBe(0);
    expect(g.stamina).toBe(400);
    expect(g.team).toHaveLength(7);
    expect(g.generals).toEqual([]);
    expect(g.staminaTs).toBe(g.deputySoulTs);
    expect(g.transport.lastCollect).toBe(g.staminaTs);
  });
});
