// @vitest-environment jsdom
import { afterEach, describe, expect, test, vi } from 'vitest';
import { copyText, readText } from './clipboard';

afterEach(() => {
  vi.unstubAllGlobals();
  document.body.replaceChildren();
  // Assigned straight onto the document, so unstubbing globals does not remove it; left behind, it
  // would give the "no road at all" row a road.
  delete (document as { execCommand?: unknown }).execCommand;
});

/**
 * Replaces the whole navigator; with undefined the stub has no `clipboard` property at all.
 */
function withClipboard(clip: Partial<Clipboard> | undefined): void {
  vi.stubGlobal('navigator', clip ? { clipboard: clip } : {});
}

describe('copyText', () => {
  test.each([
    { name: 'the clipboard takes it', write: async () => {}, exec: undefined, want: true, viaExec: false },
    { name: 'the clipboard refuses, the old road copies', write: async () => Promise.reject(new Error('NotAllowedError')), exec: true, want: true, viaExec: true },
    { name: 'no clipboard, the old road copies', write: undefined, exec: true, want: true, viaExec: true },
    { name: 'no clipboard, the old road refuses', write: undefined, exec: false, want: false, viaExec: true },
    { name: 'no road at all', write: undefined, exec: undefined, want: false, viaExec: false },
  ])('$name', async ({ write, exec, want, viaExec }) => {
    const writeText = write && vi.fn(write);
    withClipboard(writeText ? { writeText } : undefined);
    let copied: string | null = null;
    // Reads the textarea during the call, because the helper has removed it by the time the test
    // looks again.
    const execCommand = vi.fn((cmd: string) => {
      const ta = document.querySelector('textarea');
      // What the old road copies is the textarea's selection.
      if (cmd === 'copy' && ta) copied = ta.value.slice(ta.selectionStart, ta.selectionEnd);
      // Reached only in rows that set `exec`, since the mock is installed for no others.
      return exec!;
    });
    // The mock exists in every row but is attached only here, so its call count can be read as
    // zero where no old road is offered.
    if (exec !== undefined) Object.assign(document, { execCommand });
    // A focused element gives the last check something to lose: a textarea that took the focus
    // must hand it back.
    const input = document.body.appendChild(document.createElement('input'));
    input.focus();

    expect(await copyText('兑换码 kw-1')).toBe(want);
    if (writeText) expect(writeText).toHaveBeenCalledWith('兑换码 kw-1');
    expect(execCommand.mock.calls.length > 0).toBe(viaExec);
    if (viaExec) expect(copied).toBe('兑换码 kw-1');
    // The helper leaves the page as it found it.
    expect(document.querySelector('textarea')).toBeNull();
    expect(document.activeElement).toBe(input);
  });
});

describe('copyText inside the app shell', () => {
  // Set by plain assignment too, so the outer cleanup leaves it in place.
  afterEach(() => delete (globalThis as { AndroidBridge?: unknown }).AndroidBridge);

  test.each([
    { name: 'the shell copies: no other road is tried', shell: (): void => {}, want: true, page: false },
    { name: 'the shell fails: the page clipboard takes it', shell: (): void => { throw new Error('no clipboard service'); }, want: true, page: true },
  ])('$name', async ({ shell, want, page }) => {
    // A mock records its call even when it throws, so both rows can check the text handed to the
    // shell.
    const copyTextNative = vi.fn(shell);
    (globalThis as { AndroidBridge?: unknown }).AndroidBridge = { copyText: copyTextNative };
    const writeText = vi.fn(async () => {});
    withClipboard({ writeText });
    expect(await copyText('存档')).toBe(want);
    expect(copyTextNative).toHaveBeenCalledWith('存档');
    expect(writeText.mock.calls.length > 0).toBe(page);
  });
});

describe('readText', () => {
  test.each([
    { name: 'the clipboard answers', clip: { readText: async () => 'abc' }, want: 'abc' },
    { name: 'the clipboard refuses', clip: { readText: async () => Promise.reject(new Error('NotAllowedError')) }, want: null },
    { name: 'no clipboard', clip: undefined, want: null },
  ])('$name', async ({ clip, want }) => {
    withClipboard(clip);
    // A refusal must come back as null: a rejection let through would make this await throw.
    expect(await readText()).toBe(want);
  });
});
