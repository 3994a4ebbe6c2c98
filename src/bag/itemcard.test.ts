// @vitest-environment jsdom
import { beforeEach, describe, expect, test } from 'vitest';
import type { RuneTemplate } from '../equipment/runes';
import { freshGameState, game, setGame } from '../core/state';
import { ALL_EQUIPMENT, emptyEquip } from '../equipment/templates';
import { freshBag } from './state';
import { routeGameEquip } from './funnel';
import { buildEquipHoverHTML, placeCard } from './itemcard';
import { CQ } from '../equipment/gems';

type Rec = Record<string, any>;
let seq = 0;
/**
 * The overrides come last, so a test can replace any default, the template id included. An
 * exclusive gets a fixed id; for other types the template list is searched.
 */
const piece = (over: Rec = {}): Rec => {
  const type = over.type ?? '戒指';
  const tid = type === '专属' ? 'ex_guanyu' : ALL_EQUIPMENT.find((t) => t.type === type)!.id;
  return { id: 'c' + ++seq, tid, name: '件' + seq, type, rarity: 'eqBlue', level: 3, atk: 10, ...over };
};
/**
 * Parses the markup into a detached div, so text that had not been escaped would turn into
 * elements the tests can find.
 */
const card = (item: Rec): HTMLElement => {
  const d = document.createElement('div');
  d.innerHTML = String(buildEquipHoverHTML(item));
  return d;
};
const btn = (d: HTMLElement, act: string) => d.querySelector<HTMLButtonElement>(`[data-act="${act}"]`);

beforeEach(() => {
  seq = 0;
  setGame(freshGameState());
  game.bag = freshBag();
  game.generals = [{ id: 'guanyu', baseId: 'guanyu', name: '关羽', rarity: 'ss', star: 0, level: 1, exp: 0, equipment: emptyEquip() } as any];
});

describe('the card by state', () => {
  test('worn: strip 已装配 state, decompose off with the unequip hint, equip off, no sell', () => {
    const p = piece();
    // The card is handed just the piece, so it has to find out from game that guanyu wears it.
    (game.generals[0] as Rec).equipment.ring = p;
    const d = card(p);
    expect(d.querySelector('.ic-state')!.textContent).toContain('已装备');
    expect(btn(d, 'icDecompose')!.disabled).toBe(true);
    expect(btn(d, 'icDecompose')!.title).toBe('请先在武将页「卸下」后再分解');
    expect(d.querySelector('button[title="该装备已穿在武将身上"]')!.textContent).toBe('已装备');
    expect(btn(d, 'icEquip')).toBeNull();
    expect(btn(d, 'icSell')).toBeNull();
  });

  test('locked: the footer and the refused decompose', () => {
    const p = routeGameEquip(piece())!.bi as unknown as Rec;
    // Locks are kept by id in a set on game, so the id is taken from the bag entry that
    // routeGameEquip returned.
    game.lockedEquipment.add(p.id);
    const d = card(p);
    expect(d.querySelector('.ic-state')!.textContent).toContain('已锁定');
    expect(d.querySelector('.ic-foot')!.textContent).toBe('🔒 已锁定 · 不可分解');
    expect(btn(d, 'icDecompose')!.title).toBe('已锁定，不可分解');
    expect(btn(d, 'icDecompose')!.disabled).toBe(true);
  });

  test('no stats shows one 无属性 row and 0 条', () => {
    const d = card(piece({ atk: 0, tid: 'none' }));
    expect(d.querySelector('.ic-sec-h')!.textContent).toContain('0 条');
    expect(d.textContent).toContain('无属性');
  });

  test('a white ring\'s small crit rate reads as the number it is, never +0%', () => {
    const d = card(piece({ rarity: 'eqWhite', level: 1, atk: 0, critRate: 0.25 }));
    const row = [...d.querySelectorAll('.ic-row')].find((r) => r.querySelector('span')?.textContent === '暴击率');
    // Requires a further digit after '+0.0'. The next check looks for '+' directly before '0%',
    // which a text like +10% does not trip.
    expect(row?.querySelector('b')?.textContent).toMatch(/^\+0\.0\d+%$/);
    expect(d.textContent).not.toMatch(/\+0%/);
  });

  test('an exclusive: awakening opens by tier-up, resonance by true, highlighted', () => {
    const ex = piece({ type: '专属', heroId: 'guanyu', skillName: '武圣', skillDesc: '攻击+20%', skillB: { name: '觉', desc: 'b' }, skillC: { name: '共', desc: 'c' } });
    let d = card(ex);
    expect([...d.querySelectorAll('.ic-skill')].map((s) => s.classList.contains('off'))).toEqual([false, true, true]);
    expect(d.textContent).toContain('🔒 升阶神器解锁');
    expect(d.querySelector('.ic-pct')!.textContent).toBe('20%');
    // The copy keeps its id and adds two flags: exTierUp opens the awakening, with 1 counting as
    // set, and trueMax opens the resonance.
    d = card({ ...ex, exTierUp: 1, trueMax: true });
    const skills = [...d.querySelectorAll('.ic-skill')];
    expect(skills.map((s) => s.classList.contains('off'))).toEqual([false, false, false]);
    expect(skills[2]!.classList.contains('hi')).toBe(true);
    expect(d.querySelector('.ic-owner')!.textContent).toBe('专属 · 关羽 仅其可装备');
  });

  test('an artifact description splits on ｜ into named and numbered rows', () => {
    // Splitting on ｜ gives three parts. The first has its own name before '：', the second is
    // trimmed and named '效果 2' after its place, and the last is empty and makes no row.
    const d = card(piece({ type: '武器', rarity: 'eqArtifact', skillName: '龙魂', skillDesc: '破甲：无视防御30%｜ 追击 ｜' }));
    expect([...d.querySelectorAll('.ic-fx')].map((r) => r.textContent)).toEqual(['01 破甲：无视防御30%', '02 效果 2：追击']);
  });

  // Four pieces share one set key, so the tiers for 2 and 4 are reached and the one for 6 reads
  // 4/6. The bag is empty, so worn and owned both come to 4 of 8.
  test('a set piece worn with three more lights four segments and the 2 and 4 rows', () => {
    const set = (slot: string, type: string) => piece({ type, _set_key: 'feijiang', _2pc: { desc: 'a' }, _4pc: { desc: 'b' }, _6pc: { desc: 'c' }, slot });
    const eq = (game.generals[0] as Rec).equipment;
    eq.ring = set('ring', '戒指');
    eq.weapon = set('weapon', '武器');
    eq.armor = set('armor', '盔甲');
    eq.shoes = set('shoes', '鞋子');
    const d = card(eq.ring);
    expect(d.querySelectorAll('.ic-setbar .lit')).toHaveLength(4);
    expect([...d.querySelectorAll('.ic-tier')].map((t) => t.querySelector('em')!.textContent)).toEqual(['已激活', '已激活', '未激活 · 4/6']);
    expect(d.querySelector('.ic-set .ic-sec-h')!.textContent).toContain('本人 4/8 · 拥有 4/8');
  });

  test('a hostile name or description shows as text', () => {
    const d = card(piece({ name: '<img src=x onerror=alert(1)>', skillName: '<b>x</b>', skillDesc: '<script>1</script>' }));
    expect(d.querySelector('img,script')).toBeNull();
    expect(d.querySelector('.ic-skill')!.textContent).toContain('<b>x</b>');
    expect(d.querySelector('.ic-name')!.textContent).toContain('<img');
  });

  test('a name of only invisible characters falls back to the type word', () => {
    // The name holds a zero-width space and a byte order mark. It is not an empty string, so a
    // plain emptiness test would not reach the fallback.
    expect(card(piece({ name: '\u200b\ufeff' })).querySelector('.ic-name')!.textContent).toBe('戒指');
  });
});

// The gap to the pointer is 14, so x 10 gives 24. At x 380 the card would pass the right edge (394
// + 220 > 390) and flips to 380 - 14 - 220 = 146; y 830 likewise gives 616. In the last row the
// flips give -64 and -114, and both are held at 4.
test.each([
  // pointer, card, viewport → placement
  [[10, 10], [220, 200], [390, 844], { left: 24, top: 24 }],
  [[380, 10], [220, 200], [390, 844], { left: 146, top: 24 }],
  [[100, 830], [220, 200], [390, 844], { left: 114, top: 616 }],
  [[200, 100], [250, 200], [390, 150], { left: 4, top: 4 }],
])('a card at %j of size %j in %j sits at %j', ([x, y], [w, h], [vw, vh], want) => {
  expect(placeCard(x!, y!, w!, h!, vw!, vh!)).toEqual(want);
});

test('runes: table runes in their colours, an unknown id cleaned, stat lines with percent keys, the word or the unmatched hint', () => {
  // The splice empties the shared array in place, so code that reads CQ.R sees the test's table.
  // The finally block refills the same array even when a check fails, which keeps the change out
  // of other tests.
  const keep: RuneTemplate[] = CQ.R.splice(0);
  CQ.R.push({ id: 'r_red', name: '赤焰', color: '赤', order: 1, weaponStat: { stat: 'atkPct', value: 2.25 } } as never);
  try {
    // The null socket makes no chip. The id missing from the table loses its 'rune_12_' prefix and
    // takes a fallback colour.
    const d = card(piece({ type: '武器', runeSockets: ['r_red', 'rune_12_zeta', null], runeWordName: '破军\u200b', runeWordDesc: '<i>x</i>' }));
    const chips = [...d.querySelectorAll('.ic-rune')];
    expect(chips.map((c) => c.textContent)).toEqual(['赤焰', 'zeta']);
    expect((chips[0]!.querySelector('i') as HTMLElement).style.background).toBe('rgb(255, 91, 91)');
    expect((chips[1]!.querySelector('i') as HTMLElement).style.background).toBe('rgb(199, 156, 255)');
    expect(d.querySelector('.ic-runes .ic-sec-h')!.textContent).toContain('✦ 破军');
    // 2.25 is shown with one decimal as 2.3, and with a percent sign because the key is atkPct.
    expect(d.querySelector('.ic-runes .ic-row')!.textContent).toBe('攻击%+2.3%');
    expect(d.querySelector('.ic-rwdesc')!.textContent).toBe('<i>x</i>');
    // A socketed rune without a rune word brings the unmatched hint; a piece with neither sockets
    // nor a word has no rune block at all.
    expect(card(piece({ runeSockets: ['r_red'] })).querySelector('.ic-runes')!.textContent).toContain('（序列未匹配）');
    expect(card(piece()).querySelector('.ic-runes')).toBeNull();
    // A runeword id with stats left by an earlier inlay: one block, in the rune place before the footer.
    const w = card(piece({ runeWordId: 'rw_x', runeAddedStats: { atk: 12 } }));
    expect(w.querySelectorAll('.ic-runes')).toHaveLength(1);
    expect(w.querySelector('.ic-runes .ic-row')!.textContent).toBe('攻击力+12');
    expect(w.querySelector('.ic-runes ~ .ic-foot')).not.toBeNull();
  } finally {
    CQ.R.splice(0, CQ.R.length, ...keep);
  }
});
