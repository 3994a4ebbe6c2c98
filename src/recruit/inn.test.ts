// @vitest-environment jsdom
import { beforeEach, describe, expect, test } from 'vitest';
import { loadPageMarkup } from '../core/testpage';
import { game } from '../core/state';
import { freshRoster, hero } from '../team/testroster';
import { closeGenDialog } from '../homecity/chat';
import { openInn } from '../heroes/innrest';
import { ensureInnPanel, setRcTab, ztAfterBondAction } from './inn';

const $ = (id: string): HTMLElement => document.getElementById(id)!;
/**
 * Drawing a container replaces its content, so this marker vanishes from whatever was redrawn and
 * survives elsewhere.
 */
const STALE = '<i class="stale"></i>';

beforeEach(() => {
  loadPageMarkup();
  freshRoster([hero('guanyu', '关羽', 'ss')]);
  ensureInnPanel();
  // the shared general dialog stands in the page, hidden
  openInn();
  closeGenDialog();
});

describe('the redraw after a bond changed', () => {
  // The hall row has the dialog showing as well, so it passes only if the hall tab is checked
  // before the dialog.
  test.each<[string, string, boolean, string]>([
    ['the hall tab: the hall, and nothing else', 'hall', true, 'hall-body'],
    ['another tab with the sworn dialog showing: the dialog', 'recruit', true, 'gen-dialog-card'],
    ['another tab, no dialog: the inn body', 'recruit', false, 'inn-body'],
  ])('%s', (_, tab, dialog, redrawn) => {
    setRcTab(tab);
    if (dialog) openInn();
    // The markers go in after setRcTab and openInn, because those calls draw too and would wipe
    // markers placed earlier.
    for (const id of ['hall-body', 'gen-dialog-card', 'inn-body']) $(id).insertAdjacentHTML('beforeend', STALE);
    // a group formed since: the page that shows it draws it
    game.sworn.allies = [{ name: '新结义', desc: 'd', aff: 0 }];
    ztAfterBondAction();
    // Exactly one of the three may lose its marker. The id sits in the compared pair so that a
    // failure names the container.
    for (const id of ['hall-body', 'gen-dialog-card', 'inn-body']) expect([id, !!$(id).querySelector('.stale')]).toEqual([id, id !== redrawn]);
    if (redrawn === 'gen-dialog-card') expect($(redrawn).textContent).toContain('【新结义】');
  });
});
