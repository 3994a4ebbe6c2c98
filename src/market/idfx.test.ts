// @vitest-environment jsdom
import { afterEach, expect, test } from 'vitest';
import { _vkCfg } from '../online/account';
import { _mkFmt, idFxClassify, idFxHTML, idFxRankOf, idFxTierName, idFxTierPrice } from './idfx';

// The price test writes into the shared `_vkCfg`; removing the map lets the next test see the
// built-in prices again.
afterEach(() => {
  delete _vkCfg.pricing;
});

// The runs include wraps in both directions, 9 to 0 going up and 0 to 9 going down. Seven or nine
// digits, or a space among eight characters, earn no tier, while a number is read like its text.
test.each([
  ['00000000', '豹子'],
  ['01234567', '连号'],
  ['89012345', '连号'],
  ['10987654', '连号'],
  ['09876543', '连号'],
  ['12121212', 'ABAB'],
  ['01010101', 'ABAB'],
  ['01020304', '短号'],
  ['12341234', '普通'],
  ['1234567', '普通'],
  ['123456789', '普通'],
  [' 1234567', '普通'],
  [66666666, '豹子'],
  [undefined, '普通'],
])('idFxClassify(%j) is %s', (id, tier) => expect(idFxClassify(id)).toBe(tier));

// 12345670 ranks N because the last step, 7 to 0, breaks the run. Once a `tiers` map is set it
// replaces the built-in prices entirely, so ABAB falls to 0.
test('ranks, names and prices of the tiers; a pricing map that lacks a tier prices it 0', () => {
  expect(['00000000', '01234567', '12121212', '01020304', '12345670'].map(idFxRankOf)).toEqual(['S', 'A', 'B', 'C', 'N']);
  expect(idFxTierName('连号')).toBe('顺子号');
  expect(idFxTierName('x')).toBe('普通号');
  expect(idFxTierPrice('豹子')).toBe(250000);
  _vkCfg.pricing = { tiers: { 豹子: 300000 } };
  expect([idFxTierPrice('豹子'), idFxTierPrice('ABAB'), idFxTierPrice('普通')]).toEqual([300000, 0, 0]);
  expect([_mkFmt(250000), _mkFmt(75000), _mkFmt(9999), _mkFmt('x')]).toEqual(['25万', '7.5万', '9999', '0']);
});

// The markup is parsed back through `innerHTML`: an id that looks like a tag must create no
// element and read back unchanged.
test('an id is shown as text with its tier mark, the badge left out on request', () => {
  const box = document.createElement('div');
  box.innerHTML = idFxHTML('<img src=x>').text;
  expect(box.querySelector('img')).toBeNull();
  expect(box.textContent).toBe('<img src=x>');
  box.innerHTML = idFxHTML('88888888', { size: 'lg' }).text;
  const el = box.firstElementChild!;
  expect(el.className).toBe('pid-fx pid-S pid-lg');
  expect(el.getAttribute('title')).toBe('豹子号');
  expect(box.querySelector('.pid-badge')!.textContent).toBe('S');
  expect(box.querySelectorAll('.pid-spark')).toHaveLength(4);
  box.innerHTML = idFxHTML('01234567', { size: 'sm', badge: false }).text;
  expect(box.querySelector('.pid-badge')).toBeNull();
  expect(box.firstElementChild!.className).toBe('pid-fx pid-A pid-sm');
});
