// @vitest-environment jsdom
import { beforeEach, describe, expect, test } from 'vitest';
import { loadAllPanels } from '../core/view';
import { loadPageMarkup } from '../core/testpage';
import { MemoryKv, useKv, tabKv } from '../platform/kv';
import { freshGameState, setGame, game } from '../core/state';
import { switchView } from './view';
import { checkOrientation, dismissOrientTip, pinnedHeight, isMobileDevice, installPageFrame } from './frame';
import { createFakeClock, useClock, useRealClock } from '../platform/clock';
import { ihEnsureOverlay, installTipBoxes } from '../core/overlay';
import { bindActions, registerAction } from '../ui/actions';
import { installScreens } from './view';

const tip = (): HTMLElement => document.getElementById('orient-tip')!;

/**
 * The properties are defined as configurable so that a later call can define them again; they
 * outlast the test that set them. Five touch points satisfy the touch half of isMobileDevice,
 * which leaves the answer to the user agent.
 */
function device(ua: string, w: number, h: number): void {
  Object.defineProperty(navigator, 'userAgent', { configurable: true, get: () => ua });
  Object.defineProperty(navigator, 'maxTouchPoints', { configurable: true, get: () => 5 });
  Object.assign(window, { innerWidth: w, innerHeight: h });
}

beforeEach(async () => {
  installScreens();
  await loadAllPanels();
  loadPageMarkup();
  // Fresh stores for each test, so a dismissal kept by one cannot hide the tip in the next.
  useKv(new MemoryKv(), new MemoryKv());
  setGame(freshGameState());
});

describe('the orientation tip', () => {
  test('a phone held sideways asks to turn; dismissed it stays away; upright hides it', () => {
    device('Mozilla/5.0 (iPhone; CPU iPhone OS 17_0) Mobile', 844, 390);
    checkOrientation();
    expect(tip().classList.contains('show')).toBe(true);
    expect(tip().textContent).toContain('请竖屏游玩');
    dismissOrientTip();
    expect(tabKv().getItem('vk_orient_dismissed')).toBe('1');
    // Dismissing already took the class off, so only a second check on the same sideways screen,
    // 844 over 390, proves that the stored flag is honoured.
    checkOrientation();
    expect(tip().classList.contains('show')).toBe(false);
    // With the flag gone, the upright size is the sole reason left for the tip to stay hidden: 390
    // is not greater than 844.
    tabKv().removeItem('vk_orient_dismissed');
    device('Mozilla/5.0 (iPhone) Mobile', 390, 844);
    checkOrientation();
    expect(tip().classList.contains('show')).toBe(false);
  });

  test('a desktop browser with a wide window never sees it', () => {
    device('Mozilla/5.0 (X11; Linux x86_64) Chrome/120', 1600, 900);
    // Overrides the five touch points device() has just set. The user agent matches none of the
    // mobile words either, so the 1600 by 900 window is never compared.
    Object.defineProperty(navigator, 'maxTouchPoints', { configurable: true, get: () => 0 });
    expect(isMobileDevice()).toBe(false);
    checkOrientation();
    expect(tip().classList.contains('show')).toBe(false);
  });
});

test('the pinned height never drops below 55 % of the inner height', () => {
  const doc = document;
  // The floor is 0.55 × 800 = 440, which beats the 300 left visible; the product is a
  // floating-point number, hence the close comparison.
  expect(pinnedHeight({ innerHeight: 800, visualViewport: { height: 300 } as VisualViewport, document: doc })).toBeCloseTo(440, 6);
  expect(pinnedHeight({ innerHeight: 800, visualViewport: { height: 700 } as VisualViewport, document: doc })).toBe(700);
  // With no viewport and an inner height of 0 the document's clientHeight is asked, which is 0 in
  // jsdom as it does no layout. A result of 0 tells pinViewportHeight to leave the heights as they
  // are.
  expect(pinnedHeight({ innerHeight: 0, visualViewport: null, document: doc })).toBe(0);
});

test('a second tap within 300 ms does not zoom; one 301 ms later passes as usual', () => {
  const clock = createFakeClock();
  useClock(clock);
  try {
    installPageFrame();
    const tap = (): boolean => {
      // It must be cancelable, or preventDefault would leave defaultPrevented false, and it must
      // bubble to reach the listener on the document.
      const ev = new Event('touchend', { cancelable: true, bubbles: true });
      document.body.dispatchEvent(ev);
      return ev.defaultPrevented;
    };
    // The last touch time starts at 0, so on a clock near 0 the very first tap would count as a
    // second one.
    clock.advance(5000);
    expect(tap()).toBe(false);
    // Exactly 300 ms still counts as a double tap. The blocked tap is recorded as well, so the 301
    // ms that follow are measured from it and not from the first tap.
    clock.advance(300);
    expect(tap()).toBe(true);
    clock.advance(301);
    expect(tap()).toBe(false);
    const menu = new Event('contextmenu', { cancelable: true, bubbles: true });
    document.body.dispatchEvent(menu);
    expect(menu.defaultPrevented).toBe(true);
  } finally {
    useRealClock();
  }
});

test('a tap on an open page\'s own backdrop closes it; a tap inside it does not', () => {
  installPageFrame();
  switchView('地图');
  const map = document.getElementById('map-overlay')!;
  expect(game.currentView).toBe('地图');
  // The click bubbles through the overlay, but the handler looks up the id of the target itself,
  // and map-body has no entry.
  document.getElementById('map-body')!.click();
  expect(game.currentView).toBe('地图');
  // The overlay's entry asks switchView for 战斗, yet the view that results is 城内 with the home
  // overlay shown; the test holds to that outcome.
  map.click();
  expect(game.currentView).toBe('城内');
  expect(map.classList.contains('show')).toBe(false);
  expect(document.getElementById('city-home-overlay')!.classList.contains('show')).toBe(true);
});

describe('generic pages and tip boxes', () => {
  test('one page per id; the title follows every non-empty call', () => {
    const a = ihEnsureOverlay('idlehub-overlay', '闲置大厅')!;
    expect(a.parentElement!.classList.contains('app-container')).toBe(true);
    expect(document.getElementById('idlehub-body')).not.toBeNull();
    const b = ihEnsureOverlay('idlehub-overlay', '🏛️ 闲置大厅')!;
    expect(b).toBe(a);
    expect(a.querySelector('.ph-title')!.textContent).toBe('🏛️ 闲置大厅');
    // An empty title leaves the one already shown in place.
    ihEnsureOverlay('idlehub-overlay', '');
    expect(a.querySelector('.ph-title')!.textContent).toBe('🏛️ 闲置大厅');
  });

  test('a card closes itself; a full page goes back', () => {
    const card = ihEnsureOverlay('rank-pick-overlay', '选择', true)!;
    expect(card.classList.contains('overlay-modal')).toBe(true);
    expect(card.querySelector('.modal-card #rank-pick-body')).not.toBeNull();
    const back = document.getElementById('rank-pick-overlay-back')!;
    expect(back.textContent).toBe('✕ 关闭');
    expect(back.dataset.act).toBe('ovClose');
    // Without the third argument the same call builds a full page, whose back button reads 返回
    // instead of the card's close label.
    expect(document.getElementById(ihEnsureOverlay('errand-overlay', '差事')!.id + '-back')!.textContent).toBe('返回');
  });

  test('an open tip box stays open when its page is drawn again', async () => {
    installTipBoxes();
    const host = document.createElement('div');
    document.body.appendChild(host);
    host.innerHTML = '<div class="note-box"><b>规则 说明</b><p>细则</p></div>';
    (host.querySelector('p') as HTMLElement).click();
    expect(host.firstElementChild!.classList.contains('nb-open')).toBe(true);
    // The redraw replaces the node, so its open class is lost and has to be put back on the new
    // one. The heading differs by a space and the text is new, and the box must still be
    // recognised.
    host.innerHTML = '<div class="note-box"><b>规则说明</b><p>新细则</p></div>';
    // Gives work queued by the redraw a turn to run before the check.
    await new Promise((r) => setTimeout(r, 0));
    expect(host.firstElementChild!.classList.contains('nb-open')).toBe(true);
    const nb = document.createElement('div');
    // Tip boxes inside the notice overlay are left out: a tap does not open them.
    nb.id = 'notice-overlay';
    nb.innerHTML = '<div class="ih-tip"><b>公告</b></div>';
    document.body.appendChild(nb);
    (nb.querySelector('b') as HTMLElement).click();
    expect(nb.firstElementChild!.classList.contains('nb-open')).toBe(false);
  });

  test('a tap on a tip box reaches no handler below it', () => {
    installTipBoxes();
    bindActions(document);
    let card = 0;
    let outer = 0;
    registerAction('tipHostCard', () => card++);
    const host = document.createElement('div');
    // Two kinds of handler are watched: an action found through data-act and a plain listener on
    // an ancestor. The tap must open the box and reach neither.
    host.addEventListener('click', () => outer++);
    document.body.appendChild(host);
    host.innerHTML = '<div data-act="tipHostCard"><div class="note-box"><b>卡片说明</b><p>细则</p></div></div>';
    (host.querySelector('p') as HTMLElement).click();
    expect(host.querySelector('.note-box')!.classList.contains('nb-open')).toBe(true);
    expect([card, outer]).toEqual([0, 0]);
  });

  test('a control inside a tip box still gets its tap', () => {
    installTipBoxes();
    bindActions(document);
    let ran = 0;
    registerAction('tipInnerBtn', () => ran++);
    const host = document.createElement('div');
    document.body.appendChild(host);
    host.innerHTML = '<div class="ih-tip"><b>说明</b><button type="button" data-act="tipInnerBtn">前往</button></div>';
    host.querySelector('button')!.click();
    // Exactly one run, although the test before binds the actions to the same document too.
    expect(ran).toBe(1);
    // The tap on the button also opens the box around it.
    expect(host.firstElementChild!.classList.contains('nb-open')).toBe(true);
  });
});
