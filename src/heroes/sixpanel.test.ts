// @vitest-environment jsdom
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { freshGameState, game, setGame } from '../core/state';
import { bindActions } from '../ui/actions';
import type { GeneralRecord } from '../records/hero';
import { gsixAdText } from './sixfigures';
import { SIX_STAT_INFO, showSixInfo, sixDimHTML, sixTier } from './sixpanel';
import { renderSixDimPanel } from './sixcore';
import { closeStatBreakdown, sixOpenBox } from './sixbox';

/**
 * Looked up on each call, because emptying the body before a test detaches any element found
 * earlier.
 */
const box = (): HTMLElement | null => document.getElementById('stat-bd-overlay');
/**
 * A box that was never built gives undefined here, so it counts as not shown, just like a closed
 * one.
 */
const shown = (): boolean => box()?.style.display === 'flex';
const six = (o: Partial<Record<string, number>>) => ({ wu: 0, zhi: 0, ton: 0, min: 0, zheng: 0, mei: 0, ...o });

beforeEach(() => {
  document.body.innerHTML = '';
  // Clicks are handled from the document, so markup inserted later by a test still reaches its
  // `data-act` handler.
  bindActions(document);
  setGame(freshGameState());
  // With no owned heroes, an id can only be answered by the template table unless a test adds its
  // own.
  game.generals = [];
});

describe('tiers and bonus texts', () => {
  test.each([
    [130, '卓越'], [90, '卓越'], [89, '优秀'], [75, '优秀'], [60, '良好'], [59.9, '普通'], [40, '普通'], [39, '平庸'], [0, '平庸'], [-3, '平庸'], [NaN, '平庸'], ['90', '平庸'],
  ])('%s is %s', (v, word) => {
    // Values are compared unrounded, so 59.9 stays below 60. NaN fails each comparison and the
    // text '90' is not a number, so both fall back to the last tier.
    expect(sixTier(v).word).toBe(word);
  });

  test.each([
    ['wu', 85, '攻击 +10.2%'],
    ['zhi', 85, '攻击 +6.8% · 暴伤 +12'],
    ['ton', 70, '生命 +7.0% · 防御 +4.2%'],
    ['min', 55, '速度 +3.3%'],
    ['zheng', 99, '暂无战斗加成'],
    ['mei', 100, '暂无战斗加成'],
  ] as const)('%s %s gives %s', (k, v, text) => {
    // For `zhi` at 85 the attack part is 85 × 8 / 100 = 6.8, while the crit part, 12.75, is
    // floored to 12.
    expect(SIX_STAT_INFO[k].bonus(v)).toBe(text);
  });
});

describe('the info box', () => {
  test("an owned hero's own value, tier and texts; a tap inside keeps it, the backdrop and ✕ close it", () => {
    game.generals = [{ id: 'guanyu', name: '关羽', sixStats: six({ zhi: 85 }) } as unknown as GeneralRecord];
    showSixInfo('guanyu', 'zhi');
    expect(shown()).toBe(true);
    expect(document.getElementById('stat-bd-title')!.textContent).toBe('📖 智力 · 功能说明');
    const t = box()!.textContent!;
    for (const part of ['影响攻击力与暴击伤害', '每 1 点 → 攻击 +0.08%、暴伤 +0.15', '攻击 +6.8% · 暴伤 +12', '85 · 优秀', '平庸 <40', '点击外部关闭']) expect(t).toContain(part);
    expect(document.getElementById('stat-bd-total')!.textContent).toBe('85 优秀');
    // This click also starts inside the overlay, so closing must depend on where the tap landed;
    // only the backdrop itself or ✕ may close it.
    (box()!.querySelector('.sbx-body') as HTMLElement).click();
    expect(shown()).toBe(true);
    box()!.click();
    expect(shown()).toBe(false);
    showSixInfo('guanyu', 'wu');
    (box()!.querySelector('.sbd-x') as HTMLElement).click();
    expect(shown()).toBe(false);
  });

  test('a template id reads the table; an unknown id shows 0 and 平庸; an unknown key opens nothing', () => {
    showSixInfo('guanyu', 'ton');
    expect(document.getElementById('stat-bd-total')!.textContent).toBe('77 优秀');
    showSixInfo('nobody', 'wu');
    expect(document.getElementById('stat-bd-total')!.textContent).toBe('0 平庸');
    // The box is still open from the calls above, so it has to be closed first for the last check
    // to prove that `ti` opens nothing.
    closeStatBreakdown();
    showSixInfo('guanyu', 'ti');
    expect(shown()).toBe(false);
  });

  test('filling the box while it shows replaces its content in place', () => {
    expect(sixOpenBox('甲', '1', 'a')).toBe(true);
    expect(sixOpenBox('乙', '2', 'b')).toBe(true);
    // The overlay element is reused; a second one with the same id would make lookups by id
    // ambiguous.
    expect(document.querySelectorAll('#stat-bd-overlay')).toHaveLength(1);
    expect(document.getElementById('stat-bd-title')!.textContent).toBe('乙');
  });
});

describe('the compact rows and the hero page block', () => {
  test('own numbers first, else the table by id, else nothing; rows open the info box', () => {
    const host = document.createElement('div');
    // The host must be attached to the document, or the row click further down would never bubble
    // up to the action listener.
    document.body.appendChild(host);
    host.innerHTML = String(sixDimHTML({ id: 'guanyu', name: '关羽', sixStats: { wu: 130 } } as never));
    expect(host.querySelector('.sx-mrow b')!.textContent).toBe('130');
    // The number is printed as it is, 130, but the bar width is capped at 100%.
    expect((host.querySelector('.sx-mrow .sx-bar i') as HTMLElement).style.width).toBe('100%');
    // No number for wu: the template row of the id.
    host.innerHTML = String(sixDimHTML({ id: 'guanyu', sixStats: { wu: 'x' } } as never));
    expect(host.querySelector('.sx-mrow b')!.textContent).toBe('55');
    expect(sixDimHTML({ id: 'nobody' } as never)).toBe('');
    expect(sixDimHTML(null)).toBe('');
    // Rows follow the order of `SIX_KEYS`, so index 1 is `zhi`.
    (host.querySelectorAll('.sx-mrow')[1] as HTMLElement).click();
    expect(document.getElementById('stat-bd-title')!.textContent).toBe('📖 智力 · 功能说明');
  });

  test.each([
    ['wu', 85, '10.2'],
    ['zhi', 0, '0.0'],
    ['ton', 33, '3.3'],
    ['min', 85, '5.1'],
    ['mei', 85, '13'],
  ] as const)('the figure beside %s %i is +%s', (k, v, fig) => {
    // `mei` at 85 gives 12.75 and is rounded to 13, unlike the floored crit figure of the info
    // box.
    expect(gsixAdText(k, v)).toBe(fig);
    expect(renderSixDimPanel(null)).toBe('');
  });

  test('a failure while drawing leaves the single line', () => {
    // The getter throws as soon as the panel reads the level, which forces the failure path while
    // drawing.
    const bad = { id: 'h', name: '甲', get level(): never { throw new Error('broken'); } };
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(String(renderSixDimPanel(bad as unknown as GeneralRecord))).toContain('六维数据读取异常（已跳过，不影响其他内容）');
  });
});
