// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { freshGameState, game, setGame } from '../../core/state';
import { HB_PORTRAIT } from '../../core/portraits';
import { bindActions } from '../../ui/actions';
import { html } from '../../ui/html';
import { swapPortForTest, useSaveForTest } from '../../shell/testports';
import { personalPorts } from '../vip';
import { HERO_SKINS } from '../skins/skintables';
import { setHeroSkin, unlockSkin } from '../skins/skins';
import { openPersonalNow, registerPersonalScreen } from './centre';
import { _resetPcSkinForTest, _pcSkinSel, pcSkinList, pcSkinUse } from './skintab';

/**
 * Vitest lifts vi.mock above the imports, so the array its factory uses has to be hoisted as well.
 */
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../../core/toast', () => ({ toast: (t: string) => toasts.push(t) }));

registerPersonalScreen();

const $ = (id: string): HTMLElement => document.getElementById(id)!;
const tap = (sel: string): void => (document.querySelector(sel) as HTMLElement).click();
const body = (): string => $('pc-body').textContent ?? '';
const heroes = (): string[] => [...document.querySelectorAll<HTMLElement>('.pc-sk-hero')].map((e) => e.dataset.k!);
const PIC = 'data:image/png;base64,AAAA';
/**
 * Counts calls of the save port, so a case can tell a wear that was saved from one that was not.
 */
let saves = 0;

beforeEach(() => {
  document.body.innerHTML = '<div class="app-container"></div>';
  document.getElementById('personal-overlay')?.remove();
  bindActions(document);
  setGame(freshGameState());
  toasts.length = 0;
  saves = 0;
  useSaveForTest(() => void saves++);
  swapPortForTest(personalPorts, {
    footer: () => html``,
    openLordEdit: () => {},
    openSaveManager: () => {},
    backToStartPage: () => {},
    renderOnlineBadge: () => {},
    updateTopNav: () => {},
    setNavActive: () => {},
  });
  // Selection, filter and page are module variables; without this reset a case would start on the
  // page or hero the previous one left.
  _resetPcSkinForTest();
  // The portrait table is module state too and outlives the fresh game, so each hero with skins is
  // put back to its default through the same switch the tab uses.
  for (const k of Object.keys(HERO_SKINS)) setHeroSkin(k, 'default');
});
afterEach(() => {
  // Drops portraits of heroes without skins, such as h0 or liubei, which would otherwise be
  // counted in the next case's roster.
  for (const k of Object.keys(HB_PORTRAIT)) if (!Object.hasOwn(HERO_SKINS, k)) delete HB_PORTRAIT[k];
});

describe('the wardrobe', () => {
  test('31 heroes make two pages: 下一页 on page 2 shows page 1 again, 上一页 on page 1 stays; pets and alternate poses are left out', () => {
    for (const k of Object.keys(HB_PORTRAIT)) delete HB_PORTRAIT[k];
    for (let i = 0; i < 31; i++) HB_PORTRAIT['h' + i] = PIC;
    // These three keys must not raise the count of 31: pet_ and wbh_ are excluded as prefixes,
    // _sk2 as a suffix.
    HB_PORTRAIT.pet_cat = PIC;
    HB_PORTRAIT.h1_sk2 = PIC;
    HB_PORTRAIT.wbh_lb = PIC;
    openPersonalNow('skin');
    expect(heroes()).toHaveLength(30);
    expect(body()).toContain('第 1 / 2 页 · 共 31');
    expect(body()).toContain('全部(31)');
    // The page index goes from 0 to 1, and the slice from 30 to 60 of 31 heroes holds only h30.
    tap('[data-act="pcSkinPage"][data-step="1"]');
    expect([heroes(), body().includes('第 2 / 2 页')]).toEqual([['h30'], true]);
    // Index 2 is no longer below the page count of 2, so drawing the markup resets it to 0. The
    // step to -1 further down is reset the same way.
    tap('[data-act="pcSkinPage"][data-step="1"]');
    expect(body()).toContain('第 1 / 2 页');
    tap('[data-act="pcSkinPage"][data-step="-1"]');
    expect(body()).toContain('第 1 / 2 页');
    // Without a portrait for 关羽 the first hero of the list is selected.
    expect(_pcSkinSel).toBe('h0');
    for (let i = 0; i < 31; i++) delete HB_PORTRAIT['h' + i];
  });

  test('the filter replaces a selection without skins by the first hero with skins; the counts cover the whole table', () => {
    HB_PORTRAIT.liubei = PIC;
    openPersonalNow('skin');
    tap('.pc-sk-hero[data-k="liubei"]');
    // The heading and its note are separate elements; textContent joins them without a space.
    expect(body()).toContain('刘备 · 皮肤暂无皮肤');
    tap('[data-act="pcSkinFilter"][data-only="1"]');
    // liubei has a portrait but no entry in the skin table, so the filtered list lacks it and its
    // first key takes over the selection.
    expect(_pcSkinSel).toBe('guanyu');
    expect(heroes()).toEqual(Object.keys(HERO_SKINS));
    expect(body()).toContain('已解锁 0 / 10');
    expect(body()).toContain('有皮肤(8)');
  });

  test('a skin without a picture is counted but not listed', () => {
    // An empty src keeps the skin out of pcSkinList, but the unlocked total counts table entries
    // whatever their picture, hence 1 / 11 below.
    HERO_SKINS.guanyu!.bare = { name: '无图', src: '' };
    unlockSkin('guanyu', 'bare');
    expect(pcSkinList('guanyu').map((s) => s.id)).toEqual(['default', 'qinglong', 'chitu']);
    openPersonalNow('skin');
    expect(body()).toContain('已解锁 1 / 11');
    // No hook restores the skin table, so the added entry has to go here or later cases would
    // count 11 skins.
    delete HERO_SKINS.guanyu!.bare;
  });

  test('a locked skin shows the lock tip; a wear is saved and toasted, again on the worn skin; 默认 says so and the tile loses its mark', () => {
    openPersonalNow('skin');
    // Nothing is unlocked in the fresh game, so guanyu's skins are drawn as locked cells, whose
    // action shows the tip instead of wearing.
    tap('.pc-sk-cell[data-act="pcSkinLockTip"]');
    expect(toasts).toEqual(['🔒 该皮肤尚未解锁，请到「黑市 · 皮肤专柜」购买或留意活动']);
    unlockSkin('guanyu', 'qinglong');
    // Zeroed after the unlock so that the 1 expected below comes from the wear alone.
    saves = 0;
    // The cell offers pcSkinUse only when drawn after the unlock, so the tab is opened again.
    openPersonalNow('skin');
    tap('[data-act="pcSkinUse"][data-id="qinglong"]');
    expect([game.heroSkins.guanyu, saves, toasts.at(-1)]).toEqual(['qinglong', 1, '已换肤：关羽']);
    expect(document.querySelector('.pc-sk-hero[data-k="guanyu"]')!.classList.contains('worn')).toBe(true);
    // The worn cell keeps its action, so a second tap runs the whole wear again and repeats the
    // toast.
    tap('[data-act="pcSkinUse"][data-id="qinglong"]');
    expect(toasts.at(-1)).toBe('已换肤：关羽');
    tap('[data-act="pcSkinUse"][data-id="default"]');
    expect([game.heroSkins.guanyu, toasts.at(-1)]).toEqual(['default', '已还原默认：关羽']);
    expect(document.querySelector('.pc-sk-hero[data-k="guanyu"]')!.classList.contains('worn')).toBe(false);
  });

  test('a wear that does not take toasts nothing and saves nothing', () => {
    // Unlocked on the device's list, but the switch refuses it (the game has no such record).
    unlockSkin('guanyu', 'qinglong');
    saves = 0;
    // Taken before the property is redefined; reading game.heroSkins inside the getter would call
    // the getter itself without end.
    const heroSkins = game.heroSkins;
    // Each read yields a new frozen copy and the setter drops what it is given, so no wear can be
    // recorded. The unlock list is untouched, which lets pcSkinUse get past its lock check and
    // reach the switch.
    Object.defineProperty(game, 'heroSkins', { get: () => Object.freeze({ ...heroSkins }), set: () => {}, configurable: true });
    expect(pcSkinUse('guanyu', 'qinglong')).toBe(false);
    // The empty toast list also shows that the lock tip was not the reason for the false result.
    expect([toasts, saves]).toEqual([[], 0]);
  });
});
