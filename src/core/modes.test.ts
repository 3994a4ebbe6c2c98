// The mode that answers for a fight: one standing on another's fight before the other, the
// first declared among equals, and a mode that does not own the fight never asked for more.
import { afterEach, expect, test } from 'vitest';
import { _clearModesForTest, activeModes, modeWith, registerMode, type ModeDecl } from './modes';

afterEach(() => _clearModesForTest());

const mode = (record: string, active: boolean, extra: Partial<ModeDecl> = {}): ModeDecl => ({ record, active: () => active, stage: false, ...extra }) as ModeDecl;

test('modeWith answers as the first of activeModes() that declares the field', () => {
  const title = (t: string) => ({ title: () => t });
  registerMode(mode('idle', false, title('idle')));
  registerMode(mode('copy', true, title('copy')));
  registerMode(mode('plain', true));
  registerMode(mode('second', true, title('second')));
  registerMode(mode('rift', true, { over: 'copy', ...title('rift') }));
  registerMode(mode('riftOff', false, { over: 'copy', ...title('riftOff') }));
  const first = (what: keyof ModeDecl) => activeModes().find((m) => m[what] !== undefined)?.record;
  expect([modeWith('title')?.record, modeWith('over')?.record, modeWith('record')?.record]).toEqual([first('title'), first('over'), first('record')]);
  expect(modeWith('title')?.record).toBe('rift');
  _clearModesForTest();
  registerMode(mode('idle', false, title('idle')));
  registerMode(mode('copy', true, title('copy')));
  registerMode(mode('second', true, title('second')));
  expect(modeWith('title')?.record).toBe('copy');
  expect(modeWith('bg')).toBeUndefined();
});
