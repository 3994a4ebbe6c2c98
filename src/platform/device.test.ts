/*
 * Checks the mobile test on sample user-agent strings, passed in directly, and then the default
 * path that reads the string from a stubbed navigator. Stubs are removed after each test so that
 * they do not reach the next.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { isMobileUA, userAgent } from './device';

afterEach(() => {
  vi.unstubAllGlobals();
});

test.each([
  ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36', true],
  ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', true],
  ['Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15', true],
  ['Mozilla/5.0 (iPod touch; CPU iPhone OS 12_0 like Mac OS X)', true],
  ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/126.0 Safari/537.36', false],
  ['Mozilla/5.0 (Macintosh; Intel Mac OS X 14_5) AppleWebKit/605.1.15 Version/17.5 Safari/605.1.15', false],
  ['', false],
])('isMobileUA(%j) is %s', (ua, want) => {
  // The iPad sample has no "Mobile" word, so it passes only by its device name.
  expect(isMobileUA(ua)).toBe(want);
});

test('the user agent is read from the navigator, and is empty without one', () => {
  vi.stubGlobal('navigator', { userAgent: 'Mozilla/5.0 (Linux; Android 14) Mobile' });
  expect(userAgent()).toBe('Mozilla/5.0 (Linux; Android 14) Mobile');
  expect(isMobileUA()).toBe(true);
  // With no navigator the string falls back to empty, which matches no device.
  vi.stubGlobal('navigator', undefined);
  expect(userAgent()).toBe('');
  expect(isMobileUA()).toBe(false);
});
