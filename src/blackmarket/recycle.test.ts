import { beforeEach, describe, expect, test, vi } from 'vitest';
import { freshGameState, game, setGame } from '../core/state';
import { seedRandom } from '../platform/random';
import { freshBag, type BagEntry } from '../bag/state';
import { routeGameEquip } from '../bag/funnel';
import { emptyEquip, findEquipTemplate, ordinaryEquipPool } from '../equipment/templates';
import { useSaveForTest } from '../shell/testports';
import type { GeneralRecord } from '../records/hero';
import { doRecycleEquip, getRecyclableCounts, renderRecycle } from './recycle';

const ui = vi.hoisted(() => ({ dialogs: [] as string[], toasts: [] as string[] }));
vi.mock('../core/dialog', async (orig) => ({
  ...(await orig<typeof import('../core/dialog')>()),
  showConfirm: (_i: unknown, title: unknown) => ui.dialogs.push(String(title)),
}));
vi.mock('../core/display', async (orig) => ({
  ...(await orig<typeof import('../core/display')>()),
  showBuffToast: (_i: unknown, title: unknown, desc: unknown) => ui.toasts.push(String(title) + '|' + String(desc)),
}));

let seq = 0;
const TID = ordinaryEquipPool()[0]!.id;
const piece = (rarity: string, over: Record<string, unknown> = {}) => ({ id: 'p' + ++seq, tid: TID, name: '件' + seq, type: '武器', icon: '⚔️', rarity, level: 1, forgeLevel: 0, refinedStats: [], ...over });
const toBag = (rarity: string, over: Record<string, unknown> = {}): BagEntry => routeGameEquip(piece(rarity, over), { force: true })!.bi;
const ids = () => game.bag!.items.filter((e) => e.cat === 'equip').map((e) => String(e.id));
const row = (g: string) => /<div class="bm-desc">([^<]*)<\/div>/.exec(renderRecycle().text.split('data-grade="' + g + '"')[1] ?? '')?.[1];

beforeEach(() => {
  seq = 0;
  seedRandom(90124);
  setGame(freshGameState());
  game.bag = freshBag();
  game.generals = [];
  game.equipment = [];
  game.jade = 100;
  game.currentChapter = 0;
  useSaveForTest(() => true);
  ui.dialogs.length = 0;
  ui.toasts.length = 0;
});

describe('recycling', () => {
  test('exactly three of a grade all go for 20 jade, one of the next grade comes, and the row then reads 不足3件', () => {
    const three = [toBag('eqWhite'), toBag('eqWhite'), toBag('eqWhite')].map((e) => String(e.id));
    const kept = String(toBag('eqBlue').id);
    expect(row('eqWhite')).toBe('可回收（需3件）');
    const got = doRecycleEquip('eqWhite')!;
    expect(game.jade).toBe(80);
    expect(ids().sort()).toEqual([kept, String(got.id)].sort());
    expect(three.some((id) => ids().includes(id))).toBe(false);
    expect(got.rarity).toBe('eqBlue');
    expect(row('eqWhite')).toBe('不足3件');
    expect(ui.toasts).toEqual(['回收成功|获得 蓝色 · ' + got.name]);
  });

  test('worn and locked pieces are never counted nor taken', () => {
    const worn = piece('eqPurple');
    game.generals = [{ id: 'h1', name: '甲', equipment: { ...emptyEquip(), weapon: worn } } as unknown as GeneralRecord];
    const flagged = toBag('eqPurple');
    flagged.lock = true;
    const listed = toBag('eqPurple');
    game.lockedEquipment = new Set([String(listed.id)]);
    toBag('eqPurple');
    toBag('eqPurple');
    expect(getRecyclableCounts().eqPurple).toBe(2);
    expect(doRecycleEquip('eqPurple')).toBeNull();
    expect(ui.dialogs).toEqual(['装备不足']);
    expect(game.jade).toBe(100);
    toBag('eqPurple');
    expect(doRecycleEquip('eqPurple')!.rarity).toBe('eqOrange');
    for (const id of [flagged.id, listed.id]) expect(ids()).toContain(String(id));
    expect(getRecyclableCounts().eqPurple).toBe(0);
  });

  test('an exclusive crafted to red counts as red and is taken as red', () => {
    const ex = toBag('eqBlue', { type: '专属', craftTier: 'exRed' });
    toBag('eqRed');
    toBag('eqRed');
    expect(getRecyclableCounts()).toMatchObject({ eqRed: 3, eqBlue: 0 });
    expect(doRecycleEquip('eqRed')!.rarity).toBe('eqBlackGold');
    expect(ids()).not.toContain(String(ex.id));
  });

  test('short of jade: the jade dialog, nothing taken', () => {
    game.jade = 19;
    for (let i = 0; i < 3; i++) toBag('eqOrange');
    expect(doRecycleEquip('eqOrange')).toBeNull();
    expect(ui.dialogs).toEqual(['钻石不足']);
    expect(ids()).toHaveLength(3);
  });

  test('the result is an ordinary template one grade up, at a chapter-0 level', () => {
    game.jade = 20 * 60;
    const seen = new Set<string>();
    for (let i = 0; i < 60; i++) {
      for (let k = 0; k < 3; k++) toBag('eqWhite');
      const got = doRecycleEquip('eqWhite')!;
      const t = findEquipTemplate(got.tid)!;
      expect(t.id === 'cyx' || t.type === '专属' || t.rarity === 'eqDarkGold' || !!t.jd).toBe(false);
      expect(got.rarity).toBe('eqBlue');
      expect(got.level).toBeGreaterThanOrEqual(1);
      expect(got.level).toBeLessThanOrEqual(8);
      seen.add(t.id);
    }
    expect(seen.size).toBeGreaterThan(10);
  });
});
