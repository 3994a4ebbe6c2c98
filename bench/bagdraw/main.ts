// The bench's own page: the bag screen open on a page of 200 equipment entries with the filter
// drawer open, redrawn whole again and again, and a carried entry moved one pointer step at a time.
import { freshGameState, setGame, game } from '../../src/core/state';
import { freshBag, type BagEntry } from '../../src/bag/state';
import { openBag, render } from '../../src/bag/screen';
import { toggleDrawer } from '../../src/bag/pages';
import { bagView } from '../../src/bag/look';
import { raw, setHTML } from '../../src/ui/html';

export interface BagFigures {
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
  return { redraw, floor, dragStep, dragFloor };
};
