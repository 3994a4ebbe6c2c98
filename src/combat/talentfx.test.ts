import { describe, expect, test } from 'vitest';
import { applyPassiveExtraEffects } from './talentfx';

describe('a passive’s extras at a fight’s start', () => {
  test('marks replaced, the shield grows up to the maximum, one regeneration only', () => {
    const h: any = { id: 'a', name: '甲', maxHp: 1000, hp: 1000, _buffs: [], _shield: 0 };
    const entry = { shieldPct: 0.3, regen: 0.02, enemyAtkDown: 0.25 };
    applyPassiveExtraEffects(h, entry, '铁壁');
    expect([h._shield, h._buffs.filter((b: any) => b.type === 'regen').length, h._psv_enemyAtkDown]).toEqual([300, 1, { pct: 0.25 }]);
    applyPassiveExtraEffects(h, { ...entry, enemyAtkDown: 0.3 }, '铁壁');
    for (let i = 0; i < 3; i++) applyPassiveExtraEffects(h, entry, '铁壁');
    expect(h._shield).toBe(1000);
    expect(h._buffs.filter((b: any) => b.type === 'regen')).toHaveLength(1);
    expect(h._buffs.find((b: any) => b.type === 'regen')).toMatchObject({ turns: 99, perm: true, name: '铁壁' });
    expect(h._psv_enemyAtkDown).toEqual({ pct: 0.25 });
  });

  test('without a buff list no regeneration; without a hero or an entry nothing', () => {
    const h: any = { id: 'b', maxHp: 500 };
    applyPassiveExtraEffects(h, { regen: 0.02, enemyTakeMore: 0.3 }, '');
    expect(h._buffs).toBeUndefined();
    expect(h._psv_v7EnemyTakeMore).toEqual({ pct: 0.3 });
    expect(() => applyPassiveExtraEffects(null as never, { regen: 1 }, 'x')).not.toThrow();
  });
});
