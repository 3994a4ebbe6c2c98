// @vitest-environment jsdom
import { beforeEach, describe, expect, test } from 'vitest';
import { loadPageMarkup } from '../core/testpage';
import { freshGameState, game, setGame } from '../core/state';
import { addLogSink, logLineText } from '../core/log';
import { seedRandom } from '../platform/random';
import { ALL_GENERALS } from '../heroes/catalogue';
import { NO_RECRUIT_HEROES } from '../heroes/lists';
import { fragGrantHero, fragSummon, fragSynth, openFragDetail, summonAllFrags, synthAllFrags } from './fragments';

const lines: string[] = [];
addLogSink((l) => lines.push(logLineText(l)));
const setFrags = (m: Record<string, number>): void => {
  game.classFragments = { blue: 0, r: 0, s: 0, ss: 0, sss: 0, sssr: 0, ur: 0, ...m };
};

beforeEach(() => {
  loadPageMarkup();
  setGame(freshGameState());
  seedRandom(9);
  lines.length = 0;
});

describe('the four actions', () => {
  test.each<[string, () => void, Record<string, number>, Record<string, number>, string | null]>([
    ['19 B, summon: refused', () => fragSummon('blue'), { blue: 19 }, { blue: 19 }, '❌ B碎片不足，需20个'],
    ['9 B, synthesise: refused', () => fragSynth('blue'), { blue: 9 }, { blue: 9 }, '❌ B碎片不足，需10个'],
    ['UR synthesis with 10: highest class', () => fragSynth('ur'), { ur: 10 }, { ur: 10 }, '❌ UR碎片已是最高品阶'],
    ['UR synthesis with 9: too few', () => fragSynth('ur'), { ur: 9 }, { ur: 9 }, '❌ UR碎片不足，需10个'],
    ['25 B, synthesise all: one step', () => synthAllFrags('blue'), { blue: 25 }, { blue: 5, r: 2 }, '⚗️ 全部合成完成！20个B碎片→2个R碎片'],
    ['100 B, synthesise all: no S', () => synthAllFrags('blue'), { blue: 100 }, { blue: 0, r: 10, s: 0 }, null],
    ['12 S, synthesise one', () => fragSynth('s'), { s: 12 }, { s: 2, ss: 1 }, '⚗️ 消耗10个S碎片→1个SS碎片！'],
    ['19 SS, summon all: refused', () => summonAllFrags('ss'), { ss: 19 }, { ss: 19 }, '❌ SS碎片不足（需≥20）'],
  ])('%s', (_name, act, start, want, line) => {
    setFrags(start);
    act();
    expect(game.classFragments).toMatchObject(want);
    if (line) expect(lines).toContain(line);
  });

  test('10,050 fragments: the button says ×502, one tap makes 500 summons and leaves 50', () => {
    setFrags({ s: 10050 });
    openFragDetail('s');
    expect(document.querySelector('[data-act="fragSummonAll"]')!.textContent).toBe('🎯 召唤全部(×502)');
    summonAllFrags('s');
    expect(game.classFragments.s).toBe(50);
    expect(lines).toContain('🎯 召唤全部完成！S碎片召唤500次，消耗10000碎片');
    expect(document.getElementById('frag-detail-overlay')!.classList.contains('show')).toBe(false);
    expect(document.getElementById('cfm-desc')!.textContent).toContain('通过碎片召唤到 500 个英雄！');
  });

  test('a summon takes 20 and gives a hero of the class or the next; owned ones become soul stones', () => {
    setFrags({ r: 200 });
    for (let i = 0; i < 10; i++) fragSummon('r');
    expect(game.classFragments.r).toBe(0);
    const got = game.generals.filter((g) => !g.isPlayer);
    expect(got.length).toBeGreaterThan(0);
    expect(got.every((g) => g.rarity === 'r' || g.rarity === 's')).toBe(true);
    const stones = Object.values(game.soulStones ?? {}).reduce((a: number, b) => a + (Number(b) || 0), 0);
    expect(got.length + stones).toBe(10);
  });

  test('a class with an empty pool gives the fragments back', () => {
    const ur = ALL_GENERALS.filter((t) => t.rarity === 'ur').map((t) => t.id);
    const kept = new Set(NO_RECRUIT_HEROES);
    for (const id of ur) NO_RECRUIT_HEROES.add(id);
    try {
      setFrags({ ur: 20 });
      fragSummon('ur');
      expect(game.classFragments.ur).toBe(20);
      expect(lines).toContain('❌ 无可合成英雄，碎片已返还');
    } finally {
      for (const id of ur) if (!kept.has(id)) NO_RECRUIT_HEROES.delete(id);
    }
  });
});

test('a barred hero handed to the grant is only ever a soul stone', () => {
  const tpl = ALL_GENERALS.find((t) => t.id === 'sunwukong') ?? { id: 'sunwukong', name: '孙悟空', rarity: 'ur' };
  const r = fragGrantHero(tpl);
  expect(r).toMatchObject({ type: 'dup', genId: '', apt: 1 });
  expect(game.generals.some((g) => g.id === 'sunwukong')).toBe(false);
  expect(lines.some((l) => l.startsWith('🔒 【' + tpl.name + '】是兑换码专属英雄'))).toBe(true);
});

test('the universal popup shows its count and offers no action', () => {
  game.universalFragments = 7;
  openFragDetail('universal');
  const el = document.getElementById('frag-detail-overlay')!;
  expect(el.textContent).toContain('数量：7');
  expect(el.querySelectorAll('.fd-btn')).toHaveLength(0);
});
