// The page frame: the viewport-height pin, safe area and header height, the orientation tip,
// the gesture blocks, tap-outside closing of the main overlays and the device-ready hooks.
import { nativeImmersive, nativeKeepAwake, onNativeReady } from '../platform/native';
import { tabKv } from '../platform/kv';
import { later, now } from '../platform/clock';
import { guarded } from '../ui/guard';
import { registerActions } from '../ui/actions';
import { switchView } from '../core/view';
import { onConfirmNo } from '../core/dialog';
import { userAgent } from '../platform/device';

/** Height the frame and the start page are pinned to; an on-screen keyboard cannot collapse it. */
export function pinnedHeight(win: Pick<Window, 'innerHeight' | 'visualViewport'> & { document: Document }): number {
  const vv = win.visualViewport && win.visualViewport.height > 0 ? win.visualViewport.height : 0;
  const h = vv || win.innerHeight || win.document.documentElement.clientHeight || 0;
  if (h <= 0) return 0;
  const floor = 0.55 * (win.innerHeight || h);
  return Math.max(h, floor);
}

export function pinViewportHeight(win: Window = window): void {
  const h = pinnedHeight(win);
  if (h <= 0) return;
  win.document.querySelectorAll<HTMLElement>('.app-container, .start-overlay').forEach((el) => (el.style.height = h + 'px'));
}

let pinInstalled = false;
/** Runs at once and follows every resize, orientation change and visual viewport change. */
export function installViewportPin(win: Window = window): void {
  if (pinInstalled) return;
  pinInstalled = true;
  const pin = (): void => pinViewportHeight(win);
  pin();
  win.addEventListener('resize', pin);
  win.addEventListener('orientationchange', () => later(pin, 300));
  win.visualViewport?.addEventListener('resize', pin);
  win.visualViewport?.addEventListener('scroll', pin);
  later(pin, 600);
  later(pin, 1500);
}

function inset(side: string): number {
  const probe = document.createElement('div');
  probe.style.cssText = `position:fixed;visibility:hidden;padding-top:env(safe-area-inset-${side})`;
  document.body.appendChild(probe);
  const v = parseInt(getComputedStyle(probe).paddingTop, 10) || 0;
  probe.remove();
  return v;
}

/** Applies the safe-area insets and measures the header height panels start under. */
export function applySafeArea(): void {
  const sides = ['top', 'bottom', 'left', 'right'] as const;
  const v = sides.map((s) => guarded('safe-area', () => inset(s), 0));
  if (v.some((x) => x !== 0)) sides.forEach((s, i) => (document.body.style.setProperty('padding-' + s, v[i] + 'px')));
  measureHeader();
}

/** The height panels start under: the top bar's bottom edge, measured again when the bar changes height. */
export function measureHeader(): void {
  const bar = document.querySelector<HTMLElement>('.top-bar');
  if (bar) document.documentElement.style.setProperty('--header-h', bar.offsetTop + bar.offsetHeight + 'px');
}

export function isMobileDevice(ua: string = userAgent(), touchPoints: number = navigator.maxTouchPoints ?? 0, win: object = window): boolean {
  const touch = 'ontouchstart' in win || touchPoints > 0;
  return touch && /Mobi|Android|iPhone|iPad|webOS|BlackBerry|IEMobile|Opera Mini/i.test(ua);
}

const DISMISS_KEY = 'vk_orient_dismissed';

export function checkOrientation(): void {
  const tip = document.getElementById('orient-tip');
  if (!tip) return;
  let show = false;
  if (isMobileDevice() && window.innerWidth > window.innerHeight) {
    let dismissed = false;
    try {
      dismissed = tabKv().getItem(DISMISS_KEY) === '1';
    } catch {
      dismissed = false;
    }
    show = !dismissed;
  }
  tip.classList.toggle('show', show);
}

export function dismissOrientTip(): void {
  try {
    tabKv().setItem(DISMISS_KEY, '1');
  } catch {
    /* the tip comes back at the next sideways turn */
  }
  document.getElementById('orient-tip')?.classList.remove('show');
}

/** Overlay id to what a tap on its backdrop does. The pages of a game that close by their own
 *  call join with `joinTapOutside` when the game's code is in. */
export const TAP_OUTSIDE: Record<string, () => void> = {
  'map-overlay': () => switchView('战斗'),
  'recruit-overlay': () => switchView('战斗'),
  'craft-overlay': () => switchView('战斗'),
  'lineup-overlay': () => switchView('战斗'),
  'equip-overlay': () => switchView('战斗'),
  'items-overlay': () => switchView('战斗'),
  'formation-overlay': () => switchView('战斗'),
  'confirm-overlay': () => onConfirmNo(),
  'help-overlay': () => switchView('战斗'),
  'achv-overlay': () => switchView('战斗'),
  'quest-overlay': () => switchView('战斗'),
  'cmap-overlay': () => switchView('战斗'),
  'emperor-overlay': () => document.getElementById('emperor-overlay')?.classList.remove('show'),
};

/** A page's own close for a tap on its backdrop; one per page. */
export function joinTapOutside(id: string, close: () => void): void {
  if (TAP_OUTSIDE[id]) throw new Error('tap-outside already joined: ' + id);
  TAP_OUTSIDE[id] = close;
}

let lastTouchEnd = 0;
let frameInstalled = false;

/** Installed once by the main module: tap-outside, gesture blocks, safe area, device hooks. */
export function installPageFrame(doc: Document = document): void {
  if (frameInstalled) return;
  frameInstalled = true;
  doc.addEventListener('click', (ev) => {
    const t = ev.target as HTMLElement | null;
    if (!t || !t.id) return;
    const fn = TAP_OUTSIDE[t.id];
    if (fn) fn();
  });
  doc.addEventListener(
    'touchend',
    (ev) => {
      const t = now();
      if (t - lastTouchEnd <= 300) ev.preventDefault();
      lastTouchEnd = t;
    },
    { passive: false },
  );
  doc.addEventListener('gesturestart', (ev) => ev.preventDefault());
  doc.addEventListener('contextmenu', (ev) => ev.preventDefault());
  applySafeArea();
  window.addEventListener('resize', () => applySafeArea());
  onNativeReady(() => {
    guarded('immersive', () => nativeImmersive());
    guarded('keep-awake', () => nativeKeepAwake());
  }, doc);
}

let orientInstalled = false;
export function installOrientationCheck(): void {
  if (orientInstalled) return;
  orientInstalled = true;
  registerActions({ orientDismiss: () => dismissOrientTip() });
  checkOrientation();
  window.addEventListener('orientationchange', () => later(checkOrientation, 100));
}
