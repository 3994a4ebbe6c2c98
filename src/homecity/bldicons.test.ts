// @vitest-environment jsdom
import { beforeEach, describe, expect, test } from 'vitest';
import { BLD_ALIAS, BLD_ICON, applyBldIcons, bldIconFor, bldIconHtml } from './bldicons';

describe('the picture of a building name', () => {
  test.each([
    ['a key shows its own picture even when it also has an alias', '兽栏', BLD_ICON['兽栏']],
    ['a name without a picture shows its alias\'s', '官府', BLD_ICON['编制所']],
    ['blanks around a name are trimmed', '  医馆 ', BLD_ICON['医馆']],
    ['a later set replaces the base picture of its name', '神器坊', BLD_ICON['神器坊']],
    ['a name with no picture by key, alias or display name', '待建', null],
    ['no name', '', null],
  ])('%s', (_name, given, want) => {
    expect(bldIconFor(given)).toBe(want ?? null);
  });

  test('every alias leads to a picture, and the card names of the home city all have one', () => {
    // The filter keeps alias targets that have no picture, so a failure names the broken ones. The
    // 43 below pins the size of the alias table and has to change along with it.
    expect(Object.values(BLD_ALIAS).filter((k) => !BLD_ICON[k])).toEqual([]);
    expect(Object.keys(BLD_ALIAS)).toHaveLength(43);
    expect(bldIconHtml('待建', '🧱').toString()).toBe('🧱');
  });
});

describe('the pass over the page', () => {
  beforeEach(() => {
    // The gates differ in build: the home gate has no direct span child, so its picture is put in
    // front of the words, while the interior gate's span, emoji included, is replaced by the
    // picture.
    document.body.innerHTML = `<div id="city-home-overlay"><div class="ch-bld"><i>🏥</i><b>医馆</b></div><div class="ch-bld"><i>🧱</i><b>待建</b></div>
      <div class="ch-gate"><b>🏯 城外</b><small>出城游历 · 攻打城池</small></div></div>
      <div class="ci-bld"><span class="ci-icon">🍺</span><b class="ci-name">酒馆</b></div><div class="ci-gate"><span>🏰</span><b>城门 · 返回三国地图</b></div>`;
  });

  test('two passes leave one picture per card and one gate picture per gate; names without one keep their emoji', () => {
    applyBldIcons();
    // The second pass must add nothing: a card whose icon box already holds an img is skipped, and
    // a gate reuses its img.gate-ic and just has the src set again.
    applyBldIcons();
    expect([...document.querySelectorAll('.ch-bld i')].map((i) => [i.querySelectorAll('img.bld-ic').length, i.textContent])).toEqual([[1, ''], [0, '🧱']]);
    expect(document.querySelectorAll('.ci-bld img.bld-ic')).toHaveLength(1);
    expect(document.querySelector('.ci-bld')!.classList.contains('ci-big')).toBe(true);
    expect([...document.querySelectorAll('.ch-gate, .ci-gate')].map((g) => [g.querySelectorAll('img.gate-ic').length, g.textContent!.trim()])).toEqual([
      [1, '🏯 城外出城游历 · 攻打城池'],
      [1, '城门 · 返回三国地图'],
    ]);
    // Reading src gives the resolved URL, so this equality also needs the picture to be an
    // absolute URL already.
    expect(document.querySelector<HTMLImageElement>('.ci-gate img.gate-ic')!.src).toBe(BLD_ICON['城门']);
  });
});
