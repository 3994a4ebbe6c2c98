// @vitest-environment jsdom
import { beforeEach, describe, expect, test } from 'vitest';
import { freshGameState, game, setGame } from '../core/state';
import { addLogSink, logLineText } from '../core/log';
import { onConfirmYes, onConfirmNo } from '../core/dialog';
import { ALL_EQUIPMENT, emptyEquip } from '../equipment/templates';
import { inDecompLevelRange, upgradeDecompChecks } from '../equipment/decompose';
import { freshBag, type BagEntry } from './state';
import { routeGameEquip } from './funnel';
import * as funnel from './funnel';
import { autoDecompose, bagDecomposeOne, bagDecomposeOneFromDetail, batchDecompose, decomposableList, decomposeEquip, setDecompLevel, toggleAutoDecomp } from './equipdecomp';
import { decGoldOfPiece } from './decompose';
import { vi } from 'vitest';
import { corruptLedgerKeyOf, corruptLedgerLoad, corruptLedgerSave } from '../equipment/ledger';

type Rec = Record<string, any>;
const lines: string[] = [];
// The sink is registered once and keeps pushing into this same array, so each test empties it in
// place through its length.
addLogSink((l) => lines.push(logLineText(l)));
let seq = 0;
/**
 * The type is settled before the template id so the two agree: an exclusive takes a fixed id,
 * other types the first template of that type. Overrides are spread last, so a test can replace
 * even the id.
 */
const piece = (over: Rec = {}): Rec => {
  const type = over.type ?? '戒指';
  const tid = type === '专属' ? 'ex_guanyu' : ALL_EQUIPMENT.find((t) => t.type === type)!.id;
  return { id: 'p' + ++seq, tid, name: '件' + seq, type, rarity: 'eqBlue', level: 3, atk: 10, ...over };
};
/**
 * Pieces enter through the real routing road, and the assertion makes a test throw here if routing
 * yields nothing.
 */
const toBag = (over: Rec = {}): BagEntry => routeGameEquip(piece(over))!.bi;
const bagHas = (id: string): boolean => game.bag!.items.some((e) => e.id === id);
/**
 * A snapshot of plain numbers, so two of them can be subtracted. Corruption stones may be absent
 * until first granted, hence the fallback to 0.
 */
const wallet = () => ({ gold: game.gold, fs: game.forgeStones, cs: (game as Rec).corruptStones ?? 0, n: game.totalDecomposeCount, daily: game.dailyDecompose });
const redRing = () => toBag({ rarity: 'eqRed', corrupt: { locked: true, terms: [] } });
const redEx = () => toBag({ type: '专属', rarity: 'eqRed', heroId: 'guanyu', corrupt: { locked: true, terms: [] } });

// The dialog elements must exist before a test opens a confirm. Resetting the counter makes ids
// start at p1 in every test.
beforeEach(() => {
  seq = 0;
  lines.length = 0;
  document.body.innerHTML =
    '<div class="app-container"><div id="confirm-overlay"><div id="cfm-icon"></div><div id="cfm-title"></div><div id="cfm-desc"></div><div id="cfm-cost"></div><button id="cfm-yes"></button><button id="cfm-no"></button></div></div>';
  setGame(freshGameState());
  game.bag = freshBag();
  game.gold = 0;
  game.forgeStones = 0;
  game.generals = [{ id: 'guanyu', baseId: 'guanyu', name: '关羽', rarity: 'ss', star: 0, level: 1, exp: 0, equipment: emptyEquip() } as any];
});

describe('one corrupted red ring and one red exclusive by each road', () => {
  // Stones follow the options each road hands to the shared payout. A corrupted piece on the card
  // gets no forge stones but one corruption stone, the batch gives both, and the automatic pass
  // gives forge stones only. Null means the exclusive must survive.
  test.each([
    // road, ticks, ring paid [gold, forge, corrupt], exclusive paid
    ['card', {}, [1000, 0, 1], [50, 0, 0]],
    ['batch', { eqRed: true, ex_eqRed: true }, [1000, 5, 1], [50, 5, 1]],
    ['auto', { eqRed: true, ex_eqRed: true }, [1000, 5, 0], null],
  ] as const)('%s', (road, ticks, ring, ex) => {
    game.decompChecks = { ...ticks };
    const r = redRing();
    // The second key belongs to no piece, so it shows that forgetting removes one entry and does
    // not clear the whole ledger.
    corruptLedgerSave({ [corruptLedgerKeyOf(r as unknown as Rec, true)!]: { terms: [] }, other: { terms: [] } });
    const before = wallet();
    if (road === 'card') {
      decomposeEquip(r.id);
      expect(bagHas(r.id)).toBe(true); // asks first
      onConfirmYes();
    } else if (road === 'batch') batchDecompose();
    else {
      game.autoDecomp = true;
      autoDecompose();
    }
    // This snapshot closes the ring's half and is the base for the exclusive's, so each payout is
    // measured alone.
    const mid = wallet();
    expect(bagHas(r.id)).toBe(false);
    expect([mid.gold - before.gold, mid.fs - before.fs, mid.cs - before.cs]).toEqual(ring);
    expect([mid.n, mid.daily]).toEqual([1, 1]);
    // The ledger forgets the decomposed piece only.
    expect(Object.keys(corruptLedgerLoad())).toEqual(['other']);
    // The exclusive is added only after the ring is gone; earlier, the ticked batch would have
    // taken both in one run and mixed the sums.
    const e = redEx();
    // A plain exclusive goes without asking from the card.
    (game.bag!.items.find((x) => x.id === e.id) as Rec).corrupt = road === 'card' ? null : { locked: true, terms: [] };
    if (road === 'card') decomposeEquip(e.id);
    else if (road === 'batch') batchDecompose();
    else autoDecompose();
    const after = wallet();
    if (ex) expect([after.gold - mid.gold, after.fs - mid.fs, after.cs - mid.cs]).toEqual(ex);
    else expect(bagHas(e.id)).toBe(true); // never an exclusive automatically
  });

  // Exclusives are ticked under keys with the ex_ prefix, so the same grade can be on for them and
  // off for ordinary pieces.
  test('with only the red exclusive tick, the batch leaves the red ring', () => {
    game.decompChecks = { ex_eqRed: true };
    const r = redRing();
    const e = redEx();
    batchDecompose();
    expect([bagHas(r.id), bagHas(e.id)]).toEqual([true, false]);
  });
});

describe('refusals and races', () => {
  test('nothing ticked: the batch says so and pays nothing', () => {
    toBag();
    batchDecompose();
    expect(lines).toContain('没有可分解的装备');
    expect(game.gold).toBe(0);
  });

  test('a locked piece is refused from the card and left by the batch, preview and auto', () => {
    const p = toBag({ rarity: 'eqRed' });
    // This lock is a set of ids kept on the game state, apart from the lock flag on the bag entry
    // that the item detail reads.
    game.lockedEquipment.add(p.id);
    game.decompChecks = { eqRed: true };
    game.autoDecomp = true;
    decomposeEquip(p.id);
    batchDecompose();
    autoDecompose();
    expect(bagHas(p.id)).toBe(true);
    expect(lines).toContain('🔒 该装备已锁定，无法分解！');
  });

  test('a unique artifact is refused from the card; a set piece decomposes there for 3000 and 10 stones', () => {
    const a = toBag({ type: '武器', rarity: 'eqArtifact', name: '龙胆' });
    decomposeEquip(a.id);
    expect(bagHas(a.id)).toBe(true);
    expect(lines.some((l) => l.includes('为唯一神器，不可分解'))).toBe(true);
    // The set key outweighs the stored grade: a plain red ring pays 1000 gold and 5 stones in the
    // batch, while this red set piece pays 3000 and 10.
    const s = toBag({ _set_key: 'hw', rarity: 'eqRed' });
    decomposeEquip(s.id);
    expect([bagHas(s.id), game.gold, game.forgeStones]).toEqual([false, 3000, 10]);
  });

  test('a corrupted piece gone before the confirm pays nothing; cancel changes nothing', () => {
    const r = redRing();
    decomposeEquip(r.id);
    onConfirmNo();
    expect(bagHas(r.id)).toBe(true);
    decomposeEquip(r.id);
    // The piece vanishes while the dialog is open. The confirm callback looks it up again and
    // returns before paying, so even the decompose count stays 0.
    funnel.removeEquipById(r.id);
    onConfirmYes();
    expect([game.gold, (game as Rec).corruptStones ?? 0, game.totalDecomposeCount]).toEqual([0, 0, 0]);
  });

  test('a failing removal is reported and pays nothing', () => {
    const p = toBag({ rarity: 'eqRed' });
    // With a falsy removal the payout loop skips the piece, its count stays 0 and the card logs
    // the failure. The spy is restored in a finally block so that a failed assertion cannot leak
    // it into later tests.
    const spy = vi.spyOn(funnel, 'removeEquipById').mockReturnValue(undefined);
    try {
      decomposeEquip(p.id);
    } finally {
      spy.mockRestore();
    }
    expect(game.gold).toBe(0);
    expect(lines).toContain('⚠️ 分解失败：removeFailed');
  });

  test('a stale bag copy of a worn piece is not decomposable', () => {
    const p = toBag({ rarity: 'eqRed' });
    // The worn piece is a separate object with the same id, so the exclusion has to compare ids,
    // not object identity.
    (game.generals[0] as Rec).equipment['ring'] = { ...p };
    game.decompChecks = { eqRed: true };
    expect(decomposableList().map((e) => e.id)).not.toContain(p.id);
    batchDecompose();
    expect(bagHas(p.id)).toBe(true);
  });
});

describe('settings', () => {
  // Upper bounds are inclusive and the next band starts just above: 50 belongs to 1-50 and 51 to
  // 50-100. Level 145 lies above the last band tried here and passes only under all.
  test.each([
    [50, '1-50', true], [50, '50-100', false], [51, '50-100', true], [100, '100-140', false], [140, '100-140', true], [145, '100-140', false], [145, 'all', true],
  ])('level %d in band %s: %s', (level, band, want) => expect(inDecompLevelRange({ level }, band)).toBe(want));

  test('the same band again returns to all; an old single exclusive tick becomes seven', () => {
    setDecompLevel('1-50');
    setDecompLevel('1-50');
    expect(game.decompLevel).toBe('all');
    game.decompChecks = { exclusive: true };
    upgradeDecompChecks();
    expect(Object.keys(game.decompChecks).sort()).toEqual(['ex_eqArtifact', 'ex_eqBlackGold', 'ex_eqBlue', 'ex_eqDarkGold', 'ex_eqOrange', 'ex_eqPurple', 'ex_eqRed']);
  });

  test('switching auto on decomposes at once, storage area too', () => {
    const a = toBag({ rarity: 'eqBlue' });
    // The stored flag puts the entry in the storage area, which the automatic pass also reads. The
    // 50 gold comes from the blue piece alone, as purple is not ticked.
    (game.bag!.items.find((x) => x.id === a.id) as Rec).stored = true;
    const b = toBag({ rarity: 'eqPurple' });
    game.decompChecks = { eqBlue: true };
    toggleAutoDecomp();
    expect([bagHas(a.id), bagHas(b.id), game.gold]).toEqual([false, true, 50]);
  });
});

describe('from the bag item detail', () => {
  test('bag tier gold, no artifact refusal, the view lock ignored, a worn twin stripped', () => {
    const a = toBag({ type: '武器', rarity: 'eqArtifact', name: '龙胆' });
    game.lockedEquipment.add(a.id);
    (game.generals[0] as Rec).equipment.weapon = { ...a };
    // The expected gold is read before decomposing, because the entry can no longer be looked up
    // afterwards.
    const tierGold = decGoldOfPiece(game.bag!.items.find((x) => x.id === a.id)!);
    const r = bagDecomposeOne(a.id);
    expect(r).toMatchObject({ ok: true, gold: tierGold });
    expect([bagHas(a.id), (game.generals[0] as Rec).equipment.weapon, game.gold, game.totalDecomposeCount]).toEqual([false, null, tierGold, 1]);
  });

  // The card pays an exclusive a flat 50 here, but the item detail prices it with the bag's own
  // tier function.
  test('an exclusive pays the bag tier, not 50', () => {
    const e = toBag({ type: '专属', rarity: 'eqRed', heroId: 'guanyu' });
    const want = decGoldOfPiece(game.bag!.items.find((x) => x.id === e.id)!);
    expect(bagDecomposeOne(e.id)).toMatchObject({ ok: true, gold: want });
  });

  // Ids come from functions because the table is built while tests are collected, before the setup
  // hook has made a game state to put a piece in.
  test.each([
    ['notfound', () => 'nope'],
    ['locked', () => {
      const p = toBag();
      game.bag!.items.find((x) => x.id === p.id)!.lock = true;
      return p.id;
    }],
  ])('%s pays nothing', (err, id) => {
    expect(bagDecomposeOne(id())).toEqual({ err });
    expect(game.gold).toBe(0);
  });

  test('a failing removal reports removeFailed and grants nothing', () => {
    const p = toBag({ rarity: 'eqRed' });
    // The gold is worked out before the removal but added after it, so a failed removal must leave
    // gold, stones and the count untouched.
    const spy = vi.spyOn(funnel, 'removeEquipById').mockReturnValue(undefined);
    try {
      expect(bagDecomposeOne(p.id)).toEqual({ err: 'removeFailed' });
    } finally {
      spy.mockRestore();
    }
    expect([game.gold, game.forgeStones, game.totalDecomposeCount]).toEqual([0, 0, 0]);
  });

  test('the detail asks, then tells; a bag-locked piece is refused before asking', () => {
    const p = toBag();
    const redraw = vi.fn();
    bagDecomposeOneFromDetail(p.id, redraw);
    expect(document.getElementById('cfm-title')!.textContent).toBe('确认分解');
    onConfirmYes();
    // The redraw callback runs once, inside the confirm handler after the piece has been handled,
    // and not when the dialog merely opens.
    expect([bagHas(p.id), redraw.mock.calls.length]).toEqual([false, 1]);
    const q = toBag();
    game.bag!.items.find((x) => x.id === q.id)!.lock = true;
    bagDecomposeOneFromDetail(q.id, redraw);
    expect(bagHas(q.id)).toBe(true);
  });
});
