// The bench's own page: the bag screen open on a page of 200 equipment entries with the filter
// drawer open, redrawn whole again and again, and a carried entry moved one pointer step at a time;
// then a late bag of 2000 entries opened again and again.
import { freshGameState, setGame, game } from '../../src/core/state';
import { freshBag, type BagEntry } from '../../src/bag/state';
import { closeBag, openBag, render } from '../../src/bag/screen';
import { ITEM_PAGE } from '../../src/bag/state';
import { toggleDrawer } from '../../src/bag/pages';
import { bagView } from '../../src/bag/look';
import { raw, setHTML } from '../../src/ui/html';

export interface BagFigures {
  /** One opening of a bag of 2000 entries, with the layout of the frame that shows it. */
  open2000: number;
  redraw: number;
  floor: number;
  dragStep: number;
  dragFloor: number;
}

const RANKS = ['white', 'green', 'blue', 'purple', 'orange', 'red', 'darkgold', 'artifact'];
const SLOTS = ['weapon', 'armor', 'helmet', 'ring', 'belt', 'shoes'];

function scene(): void {
  setGame(freshGameState());
  const b = freshBag();
  const items: BagEntry[] = [];
  for (let i = 0; i < 200; i++) {
    const r = RANKS[i % RANKS.length]!;
    items.push({ id: 'b' + i, tid: 'qw', n: '青龙偃月刀' + i, cat: 'equip', slot: SLOTS[i % SLOTS.length], r, rarity: 'eqBlue', lv: 1 + (i % 120), w: 1, h: 2, p: 1, x: i % 7, y: 2 * Math.floor((i % 70) / 7), stack: 1, lock: i % 9 === 0 });
  }
  b.items = items;
  game.bag = b;
  bagView.fRank = 'blue';
  openBag();
  toggleDrawer(true);
}

/** A late bag at the cap: nine open equipment pages of 70 pieces, the item page full, the rest stored. */
function lateScene(): void {
  setGame(freshGameState());
  const b = freshBag();
  for (let p = 1; p <= 9; p++) b.unlocked[p] = true;
  const items: BagEntry[] = [];
  for (let i = 0; i < 630; i++) {
    const p = 1 + Math.floor(i / 70), k = i % 70;
    items.push({ id: 'e' + i, tid: 'qw', n: '青龙偃月刀', cat: 'equip', slot: SLOTS[i % SLOTS.length], r: RANKS[i % RANKS.length], rarity: 'eqBlue', lv: 1 + (i % 150), w: 1, h: 2, p, x: k % 7, y: 2 * Math.floor(k / 7), stack: 1 });
  }
  for (let i = 0; i < 140; i++) items.push({ id: 'i' + i, tid: 'v_mat_' + i, n: '材料', cat: 'item', w: 1, h: 1, p: ITEM_PAGE, x: i % 7, y: Math.floor(i / 7), stack: 3 });
  for (let i = items.length; i < 2000; i++) items.push({ id: 's' + i, tid: 'qw', n: '青龙偃月刀', cat: 'equip', slot: 'weapon', r: 'white', rarity: 'eqWhite', lv: 1, w: 1, h: 2, p: 1, x: 0, y: 0, stack: 1, stored: true });
  b.items = items;
  game.bag = b;
  bagView.fRank = 'all';
}

const median = (xs: number[]): number => xs.sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

function time(n: number, fn: () => void): number {
  const out: number[] = [];
  for (let i = 0; i < n; i++) {
    const t = performance.now();
    fn();
    out.push(performance.now() - t);
  }
  return median(out);
}

(window as unknown as { __benchBag: (n: number) => BagFigures }).__benchBag = (n: number): BagFigures => {
  scene();
  const grid = document.getElementById('grid')!;
  // Layout is forced in both, as a shown frame would be.
  const redraw = time(n, () => {
    render();
    void grid.offsetHeight;
  });
  const floor = time(n, () => {
    setHTML(grid, raw(grid.innerHTML));
    void grid.offsetHeight;
  });
  const cell = grid.querySelector<HTMLElement>('.item:not(.locked)')!;
  const r = cell.getBoundingClientRect();
  const pe = (type: string, x: number, y: number): PointerEvent => new PointerEvent(type, { bubbles: true, pointerType: 'mouse', clientX: x, clientY: y });
  let k = 0;
  const step = (): void => {
    k++;
    document.dispatchEvent(pe('pointermove', r.left + 5 + (k % 200), r.top + 5 + (k % 300)));
    void grid.offsetHeight;
  };
  const dragFloor = time(n, step);
  cell.dispatchEvent(pe('pointerdown', r.left + 5, r.top + 5));
  const dragStep = time(n, step);
  document.dispatchEvent(pe('pointerup', r.left + 5, r.top + 5));
  toggleDrawer(false);
  closeBag();
  lateScene();
  const open2000 = time(Math.min(n, 40), () => {
    openBag();
    void grid.offsetHeight;
    closeBag();
  });
  return { open2000, redraw, floor, dragStep, dragFloor };
};
