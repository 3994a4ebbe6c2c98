// @vitest-environment jsdom
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { MemoryKv, kvGet, kvSet, useKv } from '../platform/kv';
import { BK_KEYS, SafeBk, _bkResetForTest, bkRequest } from './cloud';

// Checks that the switched-off backup clears its leftovers at start-up and then stays silent. Both
// tests run `SafeBk.init` against a fresh key store, the first looking at what it removes, the
// second at what its page listeners and the direct calls do afterwards.
describe('cloud backup, switched off', () => {
  beforeEach(() => {
    useKv(new MemoryKv());
    // `init` runs once per module load, so without this reset the second test's call would return
    // at its guard.
    _bkResetForTest();
  });

  test('start-up removes the old keys and the card; the module says it is not there', () => {
    for (const k of BK_KEYS) kvSet(k, 'left by an old build');
    // A key outside `BK_KEYS` shows that the clearing takes nothing but the listed ones.
    kvSet('velkar_save_slot1', 'kept');
    document.body.innerHTML = '<div id="start-save-slots"></div><div id="start-bk-card">🔄 自动备份</div>';
    SafeBk.init();
    expect(BK_KEYS.map((k) => kvGet(k))).toEqual(BK_KEYS.map(() => null));
    expect(kvGet('velkar_save_slot1')).toBe('kept');
    expect(document.getElementById('start-bk-card')).toBeNull();
    expect([SafeBk.isReady(), SafeBk.isConnected(), SafeBk.isCloudEnabled()]).toEqual([false, false, false]);
  });

  test('restore fails with "备份未连接"; uploads, hiding the page and requests send nothing', async () => {
    const fetchSpy = vi.fn();
    vi.stubGlobal('fetch', fetchSpy);
    SafeBk.init();
    await expect(SafeBk.restore({ data: 'BK0:{}' })).rejects.toThrow('备份未连接');
    // An own property on the document hides the inherited getter, so the listener sees a hidden
    // page and goes on to `uploadNow`.
    Object.defineProperty(document, 'visibilityState', { configurable: true, value: 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
    window.dispatchEvent(new Event('pagehide'));
    SafeBk.onLocalSave(1, { gold: 1 });
    expect(await SafeBk.uploadNow(true)).toBe(false);
    await expect(bkRequest('GET', '/api/player/me')).rejects.toThrow('cloud_off');
    expect(fetchSpy).not.toHaveBeenCalled();
    vi.unstubAllGlobals();
  });
});
