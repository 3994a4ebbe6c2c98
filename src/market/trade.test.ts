// @vitest-environment jsdom
// A listing's tooltip: the lines that its equipment template, item or counter adds, each escaped.
import { describe, expect, test } from 'vitest';
import { mkTradeTip } from './trade';
import { setHTML } from '../ui/html';

/**
 * The markup is parsed into a real element and read back, so the lines show what the page would
 * hold: an escaped name still reads &lt;i&gt;, while a tag let through would appear as a tag.
 */
const lines = (x: Record<string, unknown>): string[] => {
  const el = document.createElement('div');
  setHTML(el, mkTradeTip(x));
  return el.innerHTML.split('<br>');
};

describe('the trade tooltip', () => {
  // The rows also cover the fee: 60 is named in brackets after the price, while a fee of 0 or none
  // leaves the brackets out.
  test.each([
    [
      'a dark-gold weapon: its template stats, skill and slot',
      { name: '破军·龙渊', tid: 'dg01', rarity: 'eqDarkGold', price: 1200, fee: 60 },
      ['<b>破军·龙渊</b>', '品阶：暗金', '价格：1200 元宝（含手续费 60）', '属性：攻击 +72 · 暴击率 +0.6 · 命中 +1.6', '说明：攻击无视目标25%防御', '部位：武器'],
    ],
    ['a registered item: its description', { name: '鲁班尺', tid: 'luban_ruler', price: 8 }, ['<b>鲁班尺</b>', '价格：8 元宝', '说明：工坊·开孔必备道具，每开一孔消耗 1 把']],
    [
      'a counter: the description of its mirror, bold kept and nothing else taken as markup',
      { name: '普通十连抽券', tid: 'v_vip_tn', price: 30, fee: 0 },
      ['<b>普通十连抽券</b>', '价格：30 元宝', '说明：酒馆「用券十连」消耗 1 张，<b>不花元宝</b>。来源：VIP 会员每日礼包（每日 2 张）、酒馆「看广告领十连券」（每日最多 5 张）。'],
    ],
    ['an unknown id: name and price only', { name: '<i>x</i>', tid: 'nope', price: 5 }, ['<b>&lt;i&gt;x&lt;/i&gt;</b>', '价格：5 元宝']],
  ])('%s', (_, x, want) => {
    // The whole list is compared, so an extra, missing or reordered line fails too.
    expect(lines(x)).toEqual(want);
  });
});
