// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { freshGameState, game, setGame } from '../core/state';
import { bindActions } from '../ui/actions';
import { createFakeClock, useClock, useRealClock } from '../platform/clock';
import { ALL_EQUIPMENT, emptyEquip } from '../equipment/templates';
import { freshBag, type BagEntry } from './state';
import { routeGameEquip } from './funnel';
import { pickerPorts } from './ports';
import { bagBoot, openForgeFromCity, type BagModule } from './bag';

type Rec = Record<string, any>;
let seq = 0;
/**
 * The counter rises while `id` is built and `name` then reads the same number, so the first piece
 * is p1 and 件1. `over` is spread last and wins, yet an overridden id still uses up a number.
 */
const piece = (over: Rec = {}): Rec => {
  const type = over.type ?? '武器';
  const tid = type === '专属' ? 'ex_guanyu' : ALL_EQUIPMENT.find((t) => t.type === type)!.id;
  return { id: 'p' + ++seq, tid, name: '件' + seq, type, rarity: 'eqBlue', level: 3, atk: 10, ...over };
};
/**
 * Goes through the real routing into the bag. A refused piece has no `bi` to read, so the test
 * stops here instead of running on with a short bag.
 */
const toBag = (over: Rec = {}): BagEntry => routeGameEquip(piece(over))!.bi;
const ids = (): string[] => game.bag!.items.map((e) => String(e.id));
const toastText = () => document.getElementById('toast')?.textContent ?? '';
const gen = (id: string, name: string, over: Rec = {}) => ({ id, baseId: id, name, rarity: 's', star: 0, level: 1, exp: 0, equipment: emptyEquip(), ...over });
let BAG: BagModule;

beforeEach(() => {
  // Restarting the count keeps default names predictable, which the take-out test relies on.
  seq = 0;
  useClock(createFakeClock());
  document.body.innerHTML = '<div class="app-container"><div id="bagRoot"></div></div>';
  bindActions(document);
  setGame(freshGameState());
  game.bag = freshBag();
  game.gems = undefined;
  BAG = bagBoot();
  BAG.installEquipVault();
  // Tests address these heroes by index: 1 is 关羽 and 2 is 张飞. Only the first is in the team below,
  // so team and roster lists differ.
  game.generals = [gen('zhugong', '主公', { isPlayer: true }), gen('guanyu', '关羽'), gen('zhangfei', '张飞')] as any;
  game.team = ['zhugong', null] as any;
  pickerPorts.wire({ lordSelfHeal: () => 0 });
});
afterEach(() => {
  useRealClock();
  pickerPorts._unwireForTest();
});

/** An old save's equipment store, as a plain list the redirect never saw. */
function plantOldStore(pieces: Rec[]): void {
  // Replaces the whole property, so take-out splices this very array and the tests can read what
  // stayed behind.
  (game as any).equipment = pieces;
}

describe('the bag members', () => {
  test('takeOut moves the one piece of the old store into the bag; takeOutAll stops at the first that does not fit', () => {
    plantOldStore([piece({ id: 'o1' }), piece({ id: 'o2' })]);
    expect(BAG.takeOut('o2')).toBe(true);
    expect(BAG.takeOut('nobody')).toBe(false);
    expect((game.equipment as any[]).map((p) => p.id)).toEqual(['o1']);
    // Found by its default name: 'o2' was the second piece built, hence 件2.
    const moved = game.bag!.items.find((e) => e.n === '件2')!;
    expect([moved.cat, moved.stored, moved.p]).toEqual(['equip', false, 1]);

    // Page 1 holds 70 pieces of 1 x 2: with 68 in, two more fit and the third stays behind.
    game.bag = freshBag();
    // 68 pieces leave room for 70 - 68 = 2. The third is appended, fails to be placed and is
    // spliced out again, so it remains only in the old store.
    for (let i = 0; i < 68; i++) toBag();
    plantOldStore([piece({ id: 'a' }), piece({ id: 'b' }), piece({ id: 'c' })]);
    expect(BAG.takeOutAll()).toBe(2);
    expect((game.equipment as any[]).map((p) => p.id)).toEqual(['c']);
    // The piece that failed must not linger in the bag as an overflow entry either.
    expect(game.bag!.items.filter((e) => e.stored)).toEqual([]);
    expect(toastText()).toContain('已取出 2 件');
  });

  test.each<[string, (e: BagEntry) => unknown]>([
    ['its id', (e) => e.id],
    ['its eqUid', (e) => e.eqUid],
  ])('equipById finds a bag piece by %s and puts it on the hero, the old piece going back', (_k, key) => {
    const old = toBag({ name: '旧刀' });
    const a = toBag({ name: '新刀', eqUid: 'uid-9' });
    // The weapon slot starts empty, so nothing is swapped; this piece becomes the one that the
    // next call replaces.
    expect(BAG.equipById(old.id, 'zhangfei')).toMatchObject({ ok: true, swapped: false });
    expect(BAG.equipById(key(a), 'zhangfei')).toMatchObject({ ok: true, slot: 'weapon', swapped: true });
    expect(game.generals[2]!.equipment.weapon.n).toBe('新刀');
    // The new piece has left the bag and the replaced one has returned, so exactly one entry
    // remains.
    expect(game.bag!.items.map((e) => e.n)).toEqual(['旧刀']);
    expect(BAG.equipById('gone', 'zhangfei')).toEqual({ err: 'notfound' });
  });

  test('bagEquipListForSlot: the slot\'s pieces in list order, another hero\'s exclusive left out', () => {
    const w1 = toBag({ name: '刀' });
    toBag({ type: '盔甲', name: '甲' });
    const mine = toBag({ type: '专属', name: '关羽专属', heroId: 'guanyu' });
    const w2 = toBag({ name: '枪' });
    const names = (l: BagEntry[]) => l.map((e) => e.n);
    expect(names(BAG.bagEquipListForSlot('zhangfei', 'weapon'))).toEqual([w1.n, w2.n]);
    expect(names(BAG.bagEquipListForSlot('guanyu', 'exclusive'))).toEqual([mine.n]);
    // The exclusive's `heroId` is guanyu, which matches neither the id nor the `baseId` of 张飞.
    expect(names(BAG.bagEquipListForSlot('zhangfei', 'exclusive'))).toEqual([]);
    expect(BAG.bagEquipListForSlot('ghost', 'weapon')).toEqual([]);
  });

  test('openEquipPicker lists every hero, not only the team, and a choice equips and closes it', () => {
    const a = toBag({ name: '刀' });
    BAG.openEquipPickerTeam(a.id);
    // The empty team place gives no row.
    expect([...document.querySelectorAll('#eq-team-pick .etp-row b')].map((b) => b.textContent)).toEqual(['主公']);
    (document.querySelector('[data-act="etpAll"]') as HTMLElement).click();
    expect(document.getElementById('eq-team-pick')).toBeNull();
    expect(document.querySelector('#eqpick .etp-head b')!.textContent).toBe('装备到武将');
    expect([...document.querySelectorAll('#eqpick .etp-row b')].map((b) => b.textContent)).toEqual(['主公', '关羽', '张飞']);
    (document.querySelector('#eqpick [data-gen="zhangfei"]') as HTMLElement).click();
    expect(game.generals[2]!.equipment.weapon.n).toBe('刀');
    expect(document.getElementById('eqpick')).toBeNull();
    // The mask closes it too.
    BAG.openEquipPicker(toBag().id);
    // The click lands on the outer element itself, not on a hero row, so the picker closes without
    // a choice.
    (document.querySelector('#eqpick') as HTMLElement).click();
    expect(document.getElementById('eqpick')).toBeNull();
  });

  test('auditEquipLoss names the slot whose piece is gone and changes nothing', () => {
    const kept = toBag({ name: '在包里' });
    // Three kinds of filled slot follow: a whole piece, which cannot be missing; a bare id with no
    // bag entry, which is; and a bare id that a bag entry still answers.
    game.generals[0]!.equipment.weapon = piece({ id: 'worn1' });
    (game.generals[1]!.equipment as any).armor = 'lost-7';
    (game.generals[2]!.equipment as any).weapon = kept.id;
    // Snapshot of heroes and bag ids, compared at the end to prove the audit only reads.
    const before = JSON.stringify(game.generals) + ids().join();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const r = BAG.auditEquipLoss();
    // Rows follow roster order, and slots holding a bare id count as worn too.
    expect(r.worn.map((w) => w.id)).toEqual(['worn1', 'lost-7', kept.id]);
    expect(r.missing).toEqual([{ gen: '关羽', slot: 'armor', id: 'lost-7' }]);
    expect([r.bagEquip, r.stored, r.full, r.cap]).toEqual([1, 0, false, 2000]);
    // One warning covers the whole report, however many rows are missing.
    expect(warn).toHaveBeenCalledOnce();
    expect(JSON.stringify(game.generals) + ids().join()).toBe(before);
  });

  test('the city\'s workshop entry says so while the workshop is not in the bag, and reports a failure of it', () => {
    const own = BAG.openForge;
    // The member is removed after boot, so this passes only if the city entry looks it up at the
    // moment of the call.
    delete (BAG as any).openForge;
    openForgeFromCity();
    expect(toastText()).toBe('⚠ 工坊功能未加载，请刷新页面');
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The thrown message must reach the player after the colon of the toast.
    (BAG as any).openForge = () => {
      throw new Error('坏了');
    };
    openForgeFromCity();
    expect(toastText()).toBe('⚠ 工坊打开失败：坏了');
    BAG.openForge = own;
  });
});
