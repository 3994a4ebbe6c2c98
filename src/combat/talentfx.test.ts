/*
 * Checks what a hero record carries once its passive extras and talents are laid on it. The first
 * group runs applyPassiveExtraEffects on bare objects; the second runs prepareTalentFx, which
 * finds a hero's allies through the shared game, so a fresh game is set before the roster and
 * lineup are filled.
 */
import { describe, expect, test } from 'vitest';
import { applyPassiveExtraEffects, prepareTalentFx } from './talentfx';
import { freshGameState, game, setGame } from '../core/state';

describe('a passive’s extras at a fight’s start', () => {
  test('marks replaced, the shield grows up to the maximum, one regeneration only', () => {
    const h: any = { id: 'a', name: '甲', maxHp: 1000, hp: 1000, _buffs: [], _shield: 0 };
    const entry = { shieldPct: 0.3, regen: 0.02, enemyAtkDown: 0.25 };
    applyPassiveExtraEffects(h, entry, '铁壁');
    expect([h._shield, h._buffs.filter((b: any) => b.type === 'regen').length, h._psv_enemyAtkDown]).toEqual([300, 1, { pct: 0.25 }]);
    applyPassiveExtraEffects(h, { ...entry, enemyAtkDown: 0.3 }, '铁壁');
    // Five calls would add 5 × 300 = 1500, so the shield stops at maxHp. The loop also writes 0.25
    // over the 0.3 mark: the latest value wins, not the larger.
    for (let i = 0; i < 3; i++) applyPassiveExtraEffects(h, entry, '铁壁');
    expect(h._shield).toBe(1000);
    expect(h._buffs.filter((b: any) => b.type === 'regen')).toHaveLength(1);
    expect(h._buffs.find((b: any) => b.type === 'regen')).toMatchObject({ turns: 99, perm: true, name: '铁壁' });
    expect(h._psv_enemyAtkDown).toEqual({ pct: 0.25 });
  });

  test('without a buff list no regeneration; without a hero or an entry nothing', () => {
    const h: any = { id: 'b', maxHp: 500 };
    applyPassiveExtraEffects(h, { regen: 0.02, enemyTakeMore: 0.3 }, '');
    // Regeneration needs an existing list and creates none, while the marks sit on the record
    // itself.
    expect(h._buffs).toBeUndefined();
    expect(h._psv_v7EnemyTakeMore).toEqual({ pct: 0.3 });
    expect(() => applyPassiveExtraEffects(null as never, { regen: 1 }, 'x')).not.toThrow();
  });
});

describe('talent buffs on hero records at a fight’s start', () => {
  test('a passive’s battle entries go on the holder, its team attack and an active buff talent on the fielded allies', () => {
    setGame(freshGameState());
    const mk = (id: string, hp?: number): any => ({ id, name: id, maxHp: 1000, battleHp: hp, battleMaxHp: hp, _buffs: [], talents: [null, null, null] });
    const a = mk('a', 1000);
    const b = mk('b', 1000);
    // In the lineup but with battleHp undefined, so it does not count as fielded.
    const c = mk('c');
    game.generals = [a, b, c] as never;
    game.team = ['a', 'b', 'c', ...Array(18).fill(null)];
    a.talents = [{ u: true, rolled: true, role: 'active', a: 'ta46' }, { u: true, rolled: true, role: 'passive', p: 'tp44' }, null];
    prepareTalentFx(a);
    const kinds = (h: any) => h._buffs.map((x: any) => x.type + ':' + Math.round(x.val * 100)).sort();
    expect(kinds(a)).toEqual(['atkUp:12', 'atkUp:12', 'critUp:5', 'defUp:10', 'shield:15']);
    // Only a was prepared; b's whole list came from that one call.
    expect(kinds(b)).toEqual(kinds(a));
    expect(c._buffs).toEqual([]);
    const d = mk('d', 1000);
    d.talents = [null, { u: true, rolled: false, role: 'passive', p: 'tp8' }, null];
    prepareTalentFx(d);
    expect(d._buffs).toEqual([]);
    // A slot takes effect only with both u and rolled set.
    d.talents[1].rolled = true;
    prepareTalentFx(d);
    expect(d._buffs.map((x: any) => [x.type, x.val, x.icon])).toEqual([['regen', 0.07, '💚']]);
  });
});
