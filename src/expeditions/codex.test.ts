// @vitest-environment jsdom
// The effect codex as a player reads it: counts that never move, search by names only, the
// stand-in for an unknown general, the SHS factor, bond states and a search field that keeps focus.
import { beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { game } from '../core/state';
import { loadPageMarkup } from '../core/testpage';
import { bindActions } from '../ui/actions';
import { freshRoster, hero } from '../team/testroster';
import { registerCampScreens } from './camp';
import { EXP_EFFECT_MAP } from './mods';
import { ihExpCodexDescAt, ihExpCodexGen, ihExpCodexSetCat, ihExpCodexSetQ, ihExpCodexSetTab, ihExpOpenCodex } from './codex';
import { ihFactionName, ihRarityText } from '../idlehub/lookups';

/**
 * The page is looked up afresh at each use, and it exists only after ihExpOpenCodex has run; the
 * assertion relies on tests opening it first.
 */
const page = (): HTMLElement => document.getElementById('ih-exp-codex')!;
const tabs = (): string[] => [...page().querySelectorAll('.xp-tabs button')].map((b) => b.textContent ?? '');
/**
 * The ids come in display order, which is by category first, so comparisons with a list check the
 * order as well.
 */
const cards = (): string[] => [...page().querySelectorAll<HTMLElement>('.xc-card')].map((c) => c.dataset.eid ?? '');
/**
 * This takes the first bond card containing the text anywhere, its members and description
 * included, so the name given must not occur in an earlier card.
 */
const bond = (nm: string): HTMLElement => [...page().querySelectorAll<HTMLElement>('.xc-bond')].find((b) => b.textContent?.includes(nm))!;
/**
 * The click reaches its handler only through bindActions on the document together with the actions
 * registered by registerCampScreens.
 */
const tap = (sel: string): void => page().querySelector<HTMLElement>(sel)!.click();

beforeAll(() => registerCampScreens());
// Tab, category and search are module variables that outlive a test, so each one is reset here.
// The setters can run before any codex is open, since they redraw only what they find in the page.
beforeEach(() => {
  loadPageMarkup();
  bindActions(document);
  freshRoster([]);
  ihExpCodexSetTab('eff');
  ihExpCodexSetCat('all');
  ihExpCodexSetQ('');
});

describe('the effect codex', () => {
  test('the tab counts stay 60 and 16 under every category and search; category and search apply together', () => {
    ihExpOpenCodex();
    expect(page().classList.contains('show')).toBe(true);
    expect(cards()).toHaveLength(60);
    tap('[data-cat="暴击"]');
    // A category narrows the cards but keeps the order of the effect table, which is why the exact
    // sequence is expected.
    expect(cards()).toEqual(['zhugeliang', 'ganning', 'huanggai', 'jiaxu']);
    expect(page().textContent).toContain('按概率触发倍率');
    // The surrounding spaces must not matter, and the category stays in force: one of the four
    // cards is left.
    ihExpCodexSetQ('  苦肉计 ');
    expect(cards()).toEqual(['huanggai']);
    // A search of nothing but spaces counts as no search, so all four cards of the category
    // return.
    ihExpCodexSetQ('   ');
    expect(cards()).toHaveLength(4);
    ihExpCodexSetQ('zzz');
    expect(page().textContent).toContain('没有匹配的效果');
    expect(tabs()).toEqual(['👤 单人效果 60', '✨ 组合羁绊 16']);
    // The search text carries over to the other tab, so the bonds come up empty as well while both
    // counts stay put.
    tap('[data-tab="syn"]');
    expect(tabs()).toEqual(['👤 单人效果 60', '✨ 组合羁绊 16']);
    expect(page().textContent).toContain('没有匹配的羁绊');
  });

  test('the search matches names, never ids: 刘备 finds his effect and his bonds, liubei finds nothing', () => {
    ihExpOpenCodex();
    ihExpCodexSetQ('刘备');
    expect(cards()).toEqual(['liubei']);
    // The id is a real one from the table, which shows that ids are left out of the search on
    // purpose rather than by lack of a match.
    ihExpCodexSetQ('liubei');
    expect(cards()).toEqual([]);
    ihExpCodexSetTab('syn');
    ihExpCodexSetQ('刘备');
    // Bonds are found through the names of their members, so one general can bring up several.
    expect(page().querySelectorAll('.xc-bond')).toHaveLength(2);
    ihExpCodexSetQ('liubei');
    expect(page().querySelectorAll('.xc-bond')).toHaveLength(0);
  });

  test('an unknown id stands in as itself: its id as name, 群雄, SS and not owned', () => {
    // An id found neither in the roster nor among the templates reaches the last branch of
    // ihExpCodexGen.
    const g = ihExpCodexGen('nobody_here');
    expect([g.name, ihFactionName(g), ihRarityText(g), g.owned]).toEqual(['nobody_here', '群雄', 'SS', false]);
    const e = EXP_EFFECT_MAP.get('liubei')!;
    expect(ihExpCodexDescAt(e, 1, g)).toBe(ihExpCodexDescAt(e, 1));
  });

  test('an owned SHS general highlights no row and reads at 2.90; an owned SSS one highlights its row', () => {
    // One general has a rarity without a comparison row and the other has one with a row, so both
    // outcomes are seen on a single page.
    freshRoster([hero('liubei', '刘备', 'shs'), hero('guanyu', '关羽', 'sss')]);
    ihExpOpenCodex();
    const card = (id: string): HTMLElement => page().querySelector<HTMLElement>(`.xc-card[data-eid="${id}"]`)!;
    const e = EXP_EFFECT_MAP.get('liubei')!;
    expect(card('liubei').querySelectorAll('.xc-tier.on')).toHaveLength(0);
    // The current line must still use the general's own factor, 2.9, although no comparison row
    // shows it.
    expect(card('liubei').querySelector('.xc-now')!.textContent).toBe('当前（SHS）：' + ihExpCodexDescAt(e, 2.9));
    expect(card('liubei').textContent).toContain('已拥有 · SHS');
    expect(card('guanyu').querySelector('.xc-tier.on')!.textContent).toContain('SSS·黑金');
    expect(card('zhaoyun').textContent).toContain('未获得');
    // a trade-off shows red, the rest green
    expect(card('masu').classList.contains('neg')).toBe(true);
    expect(card('masu').querySelector('.xp-red')).not.toBeNull();
  });

  test('bond states: one member in the lineup warns, on an expedition it is ready, one missing is 未集齐', () => {
    freshRoster([hero('liubei', '刘备', 'sss'), hero('guanyu', '关羽', 'sss'), hero('zhangfei', '张飞', 'sss')]);
    // Putting an owned member into the lineup changes the bond's state without changing who is
    // owned.
    game.team[1] = 'zhangfei';
    ihExpCodexSetTab('syn');
    ihExpOpenCodex();
    expect(bond('桃园结义').querySelector('.xc-st')!.textContent).toBe('⚠️ 有人已上阵');
    expect(bond('桃园结义').textContent).toContain('张飞（上阵中）');
    expect(bond('南华点化').querySelector('.xc-st')!.textContent).toBe('未集齐');
    game.team[1] = null;
    // Only the team list is filled in, as the bond state needs nothing else from the record. Being
    // away on an expedition does not count as being in the lineup.
    game.expeditions = [{ team: ['zhangfei'] } as never];
    // The codex does not follow changes in the game while it is open; opening it again rebuilds
    // the states.
    ihExpOpenCodex();
    expect(bond('桃园结义').querySelector('.xc-st')!.textContent).toBe('✅ 可立即编成');
  });

  test('typing keeps the field, its focus and its text; the results follow', () => {
    ihExpOpenCodex();
    const q = document.getElementById('ih-exp-codex-q') as HTMLInputElement;
    q.focus();
    q.value = '鬼才';
    // The event has to bubble, because the listener sits on the document and not on the field.
    q.dispatchEvent(new Event('input', { bubbles: true }));
    // This compares the element itself, so a field that was replaced by an identical copy would
    // fail.
    expect(document.getElementById('ih-exp-codex-q')).toBe(q);
    expect(document.activeElement).toBe(q);
    expect(cards()).toEqual(['guojia']);
    // the last visit's state comes back at the next opening
    tap('[data-act="ihExpCodexClose"]');
    expect(page().classList.contains('show')).toBe(false);
    ihExpOpenCodex();
    // The field is new after reopening, and its text comes from the stored search.
    expect((document.getElementById('ih-exp-codex-q') as HTMLInputElement).value).toBe('鬼才');
    expect(cards()).toEqual(['guojia']);
  });
});
