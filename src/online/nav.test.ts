// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { navCloseOthers } from './nav';

/**
 * Each element stands for one case of the closing rules. The personal overlay is not shown. The
 * element without an id falls outside the `.show[id]` query, and the toast has no overlay class.
 * The bag and the detail mask are shown by inline `display` instead of the `show` class, so they
 * need checks of their own.
 */
const PAGE = `<div class="app-container market-open">
  <div id="city-home-overlay" class="overlay show"></div>
  <div id="lb-overlay" class="lb-overlay show"></div>
  <div id="market-overlay" class="market-overlay show"></div>
  <div id="personal-overlay" class="personal-overlay"></div>
  <div id="confirm-overlay" class="confirm-overlay show"></div>
  <div id="rename-overlay" class="rename-overlay show"></div>
  <div class="overlay show" data-no-id="1"></div>
  <div id="toast" class="toast show"></div>
  <div id="bagRoot" class="bag-overlay" style="display:flex"></div>
  <div class="bp-detail-mask" style="display:block"></div>
</div>`;

/**
 * Ids come back in document order, so the `toEqual` lists below depend on the order in PAGE.
 */
const shownIds = () => Array.from(document.querySelectorAll('.show')).map((e) => e.id || '(no id)');
const bagOpen = () => document.getElementById('bagRoot')!.style.display !== 'none';
const marketOpen = () => document.querySelector('.app-container')!.classList.contains('market-open');

describe('navCloseOthers', () => {
  // navCloseOthers changes the page in place, so each test starts from a fresh copy.
  beforeEach(() => {
    document.body.innerHTML = PAGE;
  });

  it('opening the market closes the others but keeps the confirm dialog above it and the market mark', () => {
    navCloseOthers('market-overlay');
    expect(shownIds()).toEqual(['market-overlay', 'confirm-overlay', '(no id)', 'toast']);
    expect(bagOpen()).toBe(false);
    expect(marketOpen()).toBe(true);
    expect((document.querySelector('.bp-detail-mask') as HTMLElement).style.display).toBe('none');
  });

  // The rename closes here because PAGE gives it no `data-force-rename` mark.
  it('opening the bag keeps it open, closes the player-opened rename, and drops the market mark', () => {
    navCloseOthers('bagRoot');
    expect(shownIds()).toEqual(['confirm-overlay', '(no id)', 'toast']);
    expect(bagOpen()).toBe(true);
    expect(marketOpen()).toBe(false);
  });

  it('leaves a forced rename open', () => {
    document.getElementById('rename-overlay')!.setAttribute('data-force-rename', '1');
    navCloseOthers('bagRoot');
    expect(shownIds()).toContain('rename-overlay');
  });

  // With an empty body and no id to keep, every lookup finds nothing.
  it('never fails outward', () => {
    document.body.innerHTML = '';
    expect(() => navCloseOthers()).not.toThrow();
  });
});
