// Main-line chapters and the chapter gates of city features.
import { game } from '../core/state';
import { showNotice } from '../core/dialog';
import { switchView } from '../core/view';
import { ihEnsureOverlay, ihLeastPage } from '../core/overlay';

import { CHAPTERS, STAGES_PER_CHAPTER, type Chapter } from '../combat/chapters.data';
import { registerPanel, registerRedirect, registerGate, registerRefresh } from '../core/view';


export { CHAPTERS, STAGES_PER_CHAPTER, type Chapter };

const cleared = (n: number): boolean => !!(game && Array.isArray(game.chapterCleared) && game.chapterCleared[n - 1]);

export const isExpeditionUnlocked = (): boolean => cleared(1);
export const isBattleUnlocked = (): boolean => cleared(3);
export const isChallengeUnlocked = (): boolean => cleared(5);
/** The campaign chapter whose clearing opens the exclusive-weapon armory. */
export const CH_EXW_CHAPTER = 1;
export const isExwUnlocked = (): boolean => cleared(CH_EXW_CHAPTER);

/** The locked dialog of a feature behind a campaign chapter. */
export function chGateLocked(name: string, chapter: number): void {
  showNotice('🔒', '尚未解锁', '通关【战役第' + chapter + '章】后开启【' + name + '】');
}

function gate(unlocked: boolean, view: string, chapter: number, name: string): void {
  if (unlocked) {
    switchView(view);
    return;
  }
  // The gate is a main-line chapter; "战役" is also a feature's name, so the chapter is named by the main line.
  const title = CHAPTERS[chapter - 1]?.name;
  showNotice('🔒', '尚未解锁', '通关【主线第' + chapter + '章' + (title ? '·' + title : '') + '】后开启【' + name + '】');
}

export const chGateExpedition = (): void => gate(isExpeditionUnlocked(), '远征营', 1, '远征营');
export const chGateBattle = (): void => gate(isBattleUnlocked(), '战役', 3, '战役');
export const chGateChallenge = (): void => gate(isChallengeUnlocked(), '挑战', 5, '阵营挑战');

/** Chain seals on the city cards of features whose chapter is not cleared yet. */
export function renderCityChapterGates(): void {
  if (typeof document === 'undefined') return;
  const gates: [string, boolean, number, string][] = [
    ['远征营', isExpeditionUnlocked(), 1, 'L.12'],
    ['战役', isBattleUnlocked(), 3, 'L.1'],
    ['阵营挑战', isChallengeUnlocked(), 5, 'L.18'],
    ['专属武器', isExwUnlocked(), CH_EXW_CHAPTER, 'L.12'],
  ];
  for (const [bld, open, ch, label] of gates) {
    const card = document.querySelector<HTMLElement>(`.ch-bld[data-gate="${bld}"]`);
    if (!card) continue;
    card.classList.toggle('ch-locked', !open);
    card.dataset.chapter = String(ch);
    const lv = card.querySelector('.ch-lv');
    if (lv && !open) lv.textContent = '🔒';
    else if (lv && lv.textContent === '🔒') lv.textContent = label;
  }
}

/** The faction campaign page: the generic page for now.
 *  Least version until Campaign map, chapters and dungeon copies is built. */
export function renderBattles(): void {
  ihLeastPage('battle-overlay', '战役');
}

/** The dungeon-copies page on the copy of that name. */
export function openCopyView(name: string): void {
  const el = ihEnsureOverlay('copy-overlay', name);
  el?.classList.add('show');
}

/** The copy-dungeon progress store on `game`. */
export function SP(): Record<string, unknown> {
  try {
    if (!game.copyProgress || typeof game.copyProgress !== 'object') game.copyProgress = {};
    return game.copyProgress;
  } catch {
    return {};
  }
}

/** The campaign's screens, its copy pages and the chapter gates of city features. */
export function registerCampaignScreens(): void {
  registerPanel({ id: 'battle-overlay', render: renderBattles });
  for (const name of ['神兵冢', '星陨之墟', '灵脉开采']) registerRedirect(name, openCopyView);
  registerGate('战役', isBattleUnlocked, chGateBattle);
  registerGate('挑战', isChallengeUnlocked, chGateChallenge);
  registerGate('远征营', isExpeditionUnlocked, chGateExpedition);
  registerRefresh('renderCityChapterGates', renderCityChapterGates);
}
