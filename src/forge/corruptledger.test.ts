// @vitest-environment jsdom
import { beforeEach, describe, expect, test } from 'vitest';
import { game } from '../core/state';
import { panelOf } from '../core/view';
import { kvSet } from '../platform/kv';
import { useSaveForTest } from '../shell/testports';
import { CORRUPT_LEDGER_KEY, corruptLedgerSave } from '../equipment/ledger';
import { freshForgeGame, hero, piece, toBag } from './testgear';
import { corruptLedgerReconcil } from './corruptledger';
import { FORGE_PANEL_ID, registerForgeScreen, switchForgeTab } from './screen';

let saves = 0;
// Counts saves instead of writing them, so a test can tell a single save from one per repaired
// item.
useSaveForTest(() => saves++);
registerForgeScreen();

/**
 * The mark of the current save. A ledger key is this mark, a bar, and the item's identity.
 */
const OWNER = 'aaaabbbbcccc';
/**
 * Builds a complete term record; the code and name vary so that two terms in one entry can be told
 * apart.
 */
const term = (k: string, n = '破军') => ({ k, n, kind: 'buff', d: '暴击率+8%', st: { critRate: 8 } });

beforeEach(() => {
  localStorage.clear();
  freshForgeGame({ gold: 5 });
  game.corruptStones = 2;
  game._corruptOwner = OWNER;
  // Reset last, so a save made during the setup is not counted.
  saves = 0;
});

describe('the ledger repair after a slot load', () => {
  test.each([
    ['absent', null],
    ['empty', '{}'],
    ['not JSON', '{"aaaabbbbcccc|p1":'],
    ['a list', '[1,2]'],
  ])('%s: nothing is repaired', (_, text) => {
    const eq = toBag();
    // In the `absent` case the key is not written at all, which differs from storing an empty map.
    if (text != null) kvSet(CORRUPT_LEDGER_KEY, text);
    expect(corruptLedgerReconcil()).toBe(0);
    expect([eq.corrupt ?? null, saves]).toEqual([null, 0]);
  });

  test('a clean piece, bag or worn, takes its entry locked; the loaded save is saved once, its gold and stones untouched', () => {
    const bagged = toBag();
    const worn = piece();
    hero('马超', { ring: worn as never });
    corruptLedgerSave({
      [OWNER + '|' + bagged.id]: { seq: 2, terms: [term('C03')], ts: 77, n: 4 },
      [OWNER + '|' + worn.id]: { seq: 3, terms: [term('C03'), term('C01', '嗜血·裂')], ts: 0, n: 5 },
    });
    // Two items change, one in the bag and one worn, yet the check below expects one save for the
    // whole pass.
    expect(corruptLedgerReconcil()).toBe(2);
    // toEqual also shows that the entry's `n` is not copied onto the piece and that the lock is
    // added.
    expect(bagged.corrupt).toEqual({ seq: 2, terms: [term('C03')], locked: true, ts: 77 });
    expect((game.generals[0]!.equipment as Record<string, any>).ring.corrupt).toMatchObject({ seq: 3, locked: true });
    expect([game.gold, game.corruptStones, saves]).toEqual([5, 2, 1]);
  });

  test('a piece whose seq equals its entry keeps its own state, whatever its terms', () => {
    const own = { seq: 3, terms: [term('K01')], locked: false, ts: 9 };
    const eq = toBag({ corrupt: own });
    // Both sides have seq 3 but different terms. The repair compares seq alone, so the piece stays
    // unlocked with its own term.
    corruptLedgerSave({ [OWNER + '|' + eq.id]: { seq: 3, terms: [term('C03')], ts: 1, n: 1 } });
    expect(corruptLedgerReconcil()).toBe(0);
    expect(eq.corrupt).toEqual(own);
  });

  test('an entry made by another save never corrupts a piece of the same identity here, nor in a new game', () => {
    const eq = toBag({ id: 'cyx' });
    // Neither key fits: one carries another save's mark, the other has no mark.
    corruptLedgerSave({ 'zzzzyyyyxxxx|cyx': { seq: 2, terms: [term('C03')], ts: 1, n: 1 }, cyx: { seq: 2, terms: [term('C03')], ts: 1, n: 1 } });
    expect(corruptLedgerReconcil()).toBe(0);
    // Without a mark the save acts as a new game: the repair gives it a fresh one of 24 hex
    // digits, which no stored key can match.
    delete game._corruptOwner;
    expect(corruptLedgerReconcil()).toBe(0);
    expect(game._corruptOwner).toMatch(/^[0-9a-f]{24}$/);
    expect(eq.corrupt ?? null).toBeNull();
  });

  test('a hostile term name from the store shows as text on the corruption tab', () => {
    const evil = '<img src=x onerror=alert(1)>';
    const eq = toBag();
    corruptLedgerSave({ [OWNER + '|' + eq.id]: { seq: 2, terms: [{ k: 'C03', n: evil, kind: 'buff', d: evil }], ts: 1, n: 1 } });
    corruptLedgerReconcil();
    document.body.innerHTML = '<div class="app-container"><div id="forge-overlay" class="overlay show"><div id="forge-body"></div></div></div>';
    const p = panelOf(FORGE_PANEL_ID)!;
    p.onShow?.('锻造');
    switchForgeTab('corrupt');
    const pane = document.getElementById('fg-pane-corrupt')!;
    // The name must come out as characters: no img element is made, and the bold text equals the
    // whole string.
    expect(pane.querySelector('img')).toBeNull();
    expect(pane.querySelector('.cp-term b')!.textContent).toBe(evil);
  });
});
