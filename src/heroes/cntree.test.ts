// @vitest-environment jsdom
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { freshGameState, game, setGame } from '../core/state';
import type { GeneralRecord } from '../records/hero';

const lines = vi.hoisted(() => [] as string[]);
const confirms = vi.hoisted(() => [] as { text: string; yes: () => void }[]);
const pay = vi.hoisted(() => ({ refuse: false }));
vi.mock('../core/log', async (orig) => ({ ...(await orig<typeof import('../core/log')>()), log: (m: unknown) => lines.push(String(m)) }));
vi.mock('../core/dialog', async (orig) => ({
  ...(await orig<typeof import('../core/dialog')>()),
  showConfirm: (_i: unknown, _t: unknown, text: unknown, _c: unknown, _y: unknown, _n: unknown, yes: () => void) => confirms.push({ text: String(text), yes }),
}));
vi.mock('../online/ledger', async (orig) => {
  const real = await orig<typeof import('../online/ledger')>();
  return { ...real, vkPay: (...a: Parameters<typeof real.vkPay>) => (pay.refuse ? false : real.vkPay(...a)) };
});

const { cnAddPoint, cnDoRespec, cnRespec, cnViewHTML } = await import('./cntree');
const { cnUsed } = await import('./talents');

function shown(over: Partial<GeneralRecord> = {}): GeneralRecord {
  const h = { id: 'h1', name: '<i>关羽</i>', level: 30, star: 0, exp: 0, skills: [], talents: [], equipment: {}, ...over } as unknown as GeneralRecord;
  game.generals = [h];
  document.body.innerHTML = '<div id="detail-modal" data-gen-id="h1"></div>';
  return h;
}

beforeEach(() => {
  setGame(freshGameState());
  lines.length = 0;
  confirms.length = 0;
  pay.refuse = false;
});

describe('placing ability points', () => {
  test.each([
    ['level 2 has no point to place', { level: 2 }, 'j1', '能力点不足'],
    ['a tier-2 node with one point in the tree stays locked', { cnTalents: { jiangcai: { j1: 1 }, wangdao: {}, qimou: {} } }, 'j2', '需本树已投 2 点才能解锁第2层'],
  ])('%s', (_n, over, node, line) => {
    const h = shown(over as Partial<GeneralRecord>);
    const before = cnUsed(h);
    cnAddPoint(node);
    expect([lines, cnUsed(h)]).toEqual([[line], before]);
  });

  test('a point goes in until its node is full, then the tap is ignored', () => {
    const h = shown();
    for (let i = 0; i < 4; i++) cnAddPoint('j1');
    expect([h.cnTalents?.jiangcai?.j1, lines]).toEqual([3, []]);
  });
});

describe('clearing the tree', () => {
  test('first free, then refused below 200 diamonds, then for 200 after the confirmation', () => {
    const h = shown({ cnTalents: { jiangcai: { j1: 2 }, wangdao: {}, qimou: {} } });
    cnRespec();
    expect([lines.at(-1), h.pwRespecUsed, cnUsed(h)]).toEqual(['🔄 <i>关羽</i> 已洗点（免费）', true, 0]);
    h.cnTalents = { jiangcai: { j1: 3 }, wangdao: {}, qimou: {} };
    game.jade = 150;
    cnRespec();
    expect([lines.at(-1), confirms.length, cnUsed(h)]).toEqual(['钻石不足，洗点需 200💎', 0, 3]);
    game.jade = 200;
    cnRespec();
    expect(confirms[0]!.text).toBe('重置【<bdi>&lt;i&gt;关羽&lt;/i&gt;</bdi>】所有能力点，消耗 200💎，确定？');
    confirms[0]!.yes();
    expect([game.jade, cnUsed(h), lines.at(-1)]).toEqual([0, 0, '🔄 <i>关羽</i> 已洗点，消耗 200💎']);
  });

  test('a payment the ledger refuses changes nothing', () => {
    const h = shown({ pwRespecUsed: true, cnTalents: { jiangcai: { j1: 3 }, wangdao: {}, qimou: {} } });
    game.jade = 500;
    pay.refuse = true;
    cnDoRespec(h, true);
    expect([game.jade, cnUsed(h)]).toEqual([500, 3]);
  });
});

test('the view shows the hero name nowhere as markup and reads the budget', () => {
  const h = shown({ level: 12 });
  const text = String(cnViewHTML(h));
  expect(text).toContain('上限 4；');
  expect(text).not.toContain('<i>关羽</i>');
});
