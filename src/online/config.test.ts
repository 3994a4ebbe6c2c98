// @vitest-environment jsdom
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MemoryKv, kvGet, kvSet, useKv } from '../platform/kv';
import { bindActions } from '../ui/actions';
import { _vkCfg, vkCfgHide } from './account';
import { vkCfgApply } from './config';

// Bound once on the document, which outlives every rewrite of the body, so a close button made
// later still reaches its vkAnnClose handler.
beforeAll(() => bindActions(document));

beforeEach(() => {
  // Only the store and the page start fresh; the _vkCfg mirror is page-wide and carries over from
  // one test to the next.
  useKv(new MemoryKv());
  document.body.innerHTML = '<div class="app-container"><div id="top-bar"></div><main id="view"></main></div>';
});

const banner = () => document.getElementById('vk-ann');
/**
 * False both for a hidden banner and for one never made, since the element is created only when
 * there is something to show.
 */
const shown = () => banner()?.style.display === 'flex';

describe('vkCfgApply', () => {
  it('replaces every section whole: a missing or mistyped one goes back to its default', () => {
    vkCfgApply({ ok: true, configVersion: 7, dungeonTuning: { mainline: { drop: 2 } }, bannedItems: ['a'], itemSources: { x: 'y' }, summon: 'not a record' });
    expect(_vkCfg).toMatchObject({ ok: true, ver: 7, dungeonTuning: { mainline: { drop: 2 } }, banned: ['a'], itemSources: { x: 'y' }, summon: null });
    // A numeric string passes as a version, while a record where a list is due falls back to an
    // empty list.
    vkCfgApply({ ok: true, configVersion: '8', notices: { not: 'a list' } });
    expect(_vkCfg).toMatchObject({ ver: 8, dungeonTuning: null, banned: [], itemSources: {}, notices: [], ann: null });
    // Only the listed sections are read; nothing else of a reply lands in the mirror.
    vkCfgApply(JSON.parse('{"ok":true,"configVersion":9,"__proto__":{"polluted":1},"ver":99,"extra":1}'));
    expect(_vkCfg.ver).toBe(9);
    expect(_vkCfg).not.toHaveProperty('extra');
    // JSON.parse makes "__proto__" an ordinary own key, which an object literal would not, so the
    // reply really carries it.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('keeps the last known skin prices and portrait scales when a reply lacks them', () => {
    vkCfgApply({ ok: true, configVersion: 2, skinPrices: { a: 10 }, portraitScale: { b: 1.2 } });
    // This clears both sections in the mirror, so the rewritten copy has to take them from the
    // stored one.
    vkCfgApply({ ok: true, configVersion: 3 });
    expect(JSON.parse(kvGet('vk_ps_cfg')!)).toMatchObject({ p: { a: 10 }, s: { b: 1.2 } });
    // Prices and scales fall back separately: p comes from this reply, s from the store.
    vkCfgApply({ ok: true, configVersion: 4, skinPrices: { a: 12 } });
    expect(JSON.parse(kvGet('vk_ps_cfg')!)).toMatchObject({ p: { a: 12 }, s: { b: 1.2 } });
  });
});

describe('the announcement banner', () => {
  it('shows a new announcement under the top bar, stays closed once closed, and shows a newer one', () => {
    vkCfgApply({ ok: true, configVersion: 2, announcement: { text: '  今晚维护 <b>x</b> ', ts: 5 } });
    expect(shown()).toBe(true);
    expect(document.getElementById('top-bar')!.nextElementSibling).toBe(banner());
    expect(document.getElementById('vk-ann-t')!.textContent).toBe('今晚维护 <b>x</b>');
    expect(banner()!.querySelector('b')).toBeNull();

    document.getElementById('vk-ann-x')!.click();
    expect(shown()).toBe(false);
    // Closing stores the ts of the banner last drawn; a later one shows only if its ts is greater,
    // so 5 stays closed and 6 opens.
    expect(kvGet('vk_ann_dismiss')).toBe('5');

    // A reload: a new page, the same store.
    document.body.innerHTML = '<div class="app-container"><div id="top-bar"></div></div>';
    vkCfgApply({ ok: true, configVersion: 2, announcement: { text: '今晚维护 <b>x</b>', ts: 5 } });
    expect(shown()).toBe(false);
    vkCfgApply({ ok: true, configVersion: 3, announcement: { text: '新公告', ts: 6 } });
    expect(shown()).toBe(true);
    // Hiding this way records no dismissal: the stored ts stays 5, not 6.
    vkCfgHide();
    expect(shown()).toBe(false);
    expect(kvGet('vk_ann_dismiss')).toBe('5');
  });

  // The blank text has a ts of 9, which would pass the dismissal check, so the text alone keeps it
  // closed; a missing ts counts as 0, and 0 is not above 0.
  it.each([
    ['blank text', { text: '   ', ts: 9 }],
    ['no ts', { text: '公告' }],
    ['ts 0', { text: '公告', ts: 0 }],
    ['not a record', '公告'],
  ])('shows nothing for %s', (_label, announcement) => {
    kvSet('vk_ann_dismiss', '0');
    vkCfgApply({ ok: true, configVersion: 2, announcement });
    expect(shown()).toBe(false);
  });
});
