// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { _vkCfg } from '../online/account';
import { ITEMS } from './registry';
import { itemCapOf } from './registry';
import { cmpItemGroup } from './groups';
import { closeStrayModals, setNavActive } from './screen';
import type { BagEntry } from './state';

describe('item groups on the item page', () => {
  test('chests after fragments and soul stones, pills after; VIP tickets before the other tickets; currencies, then unregistered ids', () => {
    const want = [
      'v_universal', 'v_frag_ur', 'v_frag_blue', 'v_stone_shs', 'v_stone_blue',
      'v_chest_iron', 'v_chest_copper', 'v_chest_silver', 'v_chest_gold', 'v_chest_diamond',
      'exp_pill', 'huashen_pill',
      'v_vip_tn', 'v_vip_ts', 'gold_bag', 'jade_bag', 'recruit_token', 'recruit_token_adv',
      'v_cur_gold', 'v_cur_jade', 'v_cur_prestige', 'v_cur_feastfame',
      'aaa_unknown', 'zzz_unknown',
    ];
    // The ids go in backwards, so two of them that compared as equal would stay reversed under the
    // stable sort and fail here.
    const shuffled = [...want].reverse().map((tid) => ({ tid }) as BagEntry);
    expect(shuffled.sort(cmpItemGroup).map((e) => e.tid)).toEqual(want);
  });
});

describe('stack caps', () => {
  const tid = 'resonance_shard';
  // The configuration object is shared by the cases, so a cap left by one would still apply in the
  // next, such as the case that expects no server cap.
  afterEach(() => void delete _vkCfg.itemCaps);

  // Zero and text that is no number both fall back to the local 999, while the text '300' counts
  // as the number 300.
  test.each<[string, unknown, number]>([
    ['a server cap below the local one', 500, 500],
    ['a server cap of 0', 0, 999],
    ['no server cap', undefined, 999],
    ['a server cap given as text', '300', 300],
    ['a server cap that is no number', 'lots', 999],
  ])('%s', (_n, server, cap) => {
    expect(ITEMS[tid]?.maxStack).toBe(999);
    if (server !== undefined) _vkCfg.itemCaps = { [tid]: server };
    expect(itemCapOf(tid)).toBe(cap);
  });

  test('an item known to neither has no cap', () => {
    // Zero here means that there is no limit, not that a stack may hold nothing.
    expect(itemCapOf('no_such_item')).toBe(0);
  });
});

describe('bag page glue', () => {
  beforeEach(() => {
    // The bag label has a space inside, so finding it by 背包 needs whitespace ignored. The first
    // tab starts lit, which also shows that a new label puts out the old one.
    document.body.innerHTML = `<nav class="bottom-nav"><button class="tab on"><i>🏯</i>城内</button><button class="tab" data-act="navBag"><i>🎒</i>背 包</button><button class="tab"><i>📊</i>排行</button></nav>
      <div id="equip-hover-tip" class="show" style="display:block"><b>card</b></div>`;
  });
  const lit = (): string[] => [...document.querySelectorAll('.tab.on')].map((t) => (t.textContent ?? '').replace(/\s+/g, ''));

  test('a label lights the tabs whose text holds it, and only those; an empty label lights none', () => {
    setNavActive('背包');
    expect(lit()).toEqual(['🎒背包']);
    // Every string contains the empty one, so a plain substring test would light all three tabs.
    setNavActive('');
    expect(lit()).toEqual([]);
  });

  test('stray cards close before the bag opens: the hover card is hidden and emptied', () => {
    closeStrayModals();
    const tip = document.getElementById('equip-hover-tip')!;
    expect([tip.classList.contains('show'), tip.style.display, tip.innerHTML]).toEqual([false, 'none', '']);
  });
});
