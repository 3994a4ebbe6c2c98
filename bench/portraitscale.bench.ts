// The battle view asks every unit's portrait scale and offset on every frame: a frame of 20
// units with the server's section in force, with only the device's stored copy, and with
// neither, beside the same loop over an empty call. No frame may read the store.
import { expect, test } from 'vitest';
import { medianMs, record } from './record';
import { MemoryKv, kvSet, useKv } from '../src/platform/kv';
import { freshGameState, game, setGame } from '../src/core/state';
import { BattleUnit } from '../src/battle/engine/types';
import { __psBattleMul, __psBattleOy, psCacheFlush, psTakeSections } from '../src/vip/skins/portraitscale';

const FRAMES = 2000;
const KEYS = ['guanyu', 'zhangfei', 'zhaoyun', 'machao', 'huangzhong', 'liubei', 'zhugeliang', 'caocao', 'lvbu', 'diaochan'];

class CountingKv extends MemoryKv {
  reads = 0;
  override getItem(key: string): string | null {
    this.reads++;
    return super.getItem(key);
  }
}

const SECTION = {
  min: 0.5,
  max: 2.5,
  def: { ui: 1, battle: 1.05, oy: 0.02 },
  ov: Object.fromEntries(KEYS.flatMap((k, i) => [[k + '|default', { battle: 1 + i / 20, oy: i / 100 }], [k + '|s1', { ui: 1.2 }]])),
};

/** Ten heroes (half in a skin) and ten foes that have no row. */
function units(): BattleUnit[] {
  const out: BattleUnit[] = [];
  for (let i = 0; i < 20; i++) {
    const u = new BattleUnit();
    u.id = i < 10 ? KEYS[i]! : 'm_' + i;
    if (i >= 15) u.ucpSize = 150;
    out.push(u);
  }
  return out;
}

let sink = 0;
const empty = (u: BattleUnit): number => (u.id ? 1 : 0);

function frameUs(list: readonly BattleUnit[], mul: (u: BattleUnit) => number, oy: (u: BattleUnit) => number): number {
  const ms = medianMs(() => {
    for (let f = 0; f < FRAMES; f++) for (let i = 0; i < list.length; i++) sink += mul(list[i]!) + oy(list[i]!);
  }, 15, 3);
  return (ms * 1000) / FRAMES;
}

test('portrait scale and offset of a 20-unit battle frame', () => {
  const kv = new CountingKv();
  useKv(kv);
  setGame(freshGameState());
  game.heroSkins = Object.fromEntries(KEYS.slice(0, 5).map((k) => [k, 's1']));
  const list = units();
  const floor = frameUs(list, empty, empty);

  const cases: [string, () => void][] = [
    ['the server section', () => psTakeSections(SECTION, null)],
    ['only the stored copy', () => {
      psTakeSections(null, null);
      kvSet('vk_ps_cfg', JSON.stringify({ p: {}, s: SECTION, ts: 1 }));
      psCacheFlush();
    }],
    ['no configuration', () => {
      psTakeSections(null, null);
      kv.removeItem('vk_ps_cfg');
      psCacheFlush();
    }],
  ];
  for (const [name, setUp] of cases) {
    setUp();
    __psBattleMul(list[0]);
    const reads = kv.reads;
    const us = frameUs(list, __psBattleMul, __psBattleOy);
    expect(kv.reads, name).toBe(reads);
    record({ name: `portrait scale: 20-unit frame, ${name}`, value: us, unit: 'µs/frame', floor });
  }
  expect(sink).toBeGreaterThan(0);
});
