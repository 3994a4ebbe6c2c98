// Main-line chapters and the chapter gates of city features.
import { game } from '../shell/state';
import { showNotice } from '../shell/dialog';
import { switchView } from '../shell/view';
import { ihEnsureOverlay } from '../shell/overlay';

export interface Chapter {
  id: number;
  name: string;
  icon: string;
  desc: string;
}

const NAMES: [string, string][] = [
  ['黄巾起义', '🌾'], ['宦官乱政', '🏛️'], ['董卓进京', '🔥'], ['群雄并起', '🛡️'], ['官渡对决', '⚔️'],
  ['赤壁鏖战', '🔥'], ['三分天下', '🏯'], ['夷陵火攻', '🔥'], ['南征北伐', '🏹'], ['六出祁山', '⛰️'],
  ['九伐中原', '🏹'], ['群英荟萃', '👥'], ['五丈秋风', '🍂'], ['高平陵变', '🏛️'], ['淮南三叛', '⚔️'],
  ['邓艾灭蜀', '🗡️'], ['代魏建晋', '👑'], ['王濬灭吴', '⛵'], ['太康一统', '🌏'], ['八王之乱', '⚔️'],
  ['永嘉南渡', '🌊'], ['淝水惊雷', '⚡'], ['北府兵兴', '🛡️'], ['桓温北伐', '🏹'], ['九州归一', '🌏'],
];

/** The 25 main-line chapters of 70 stages, indexed by `currentChapter`. */
export const CHAPTERS: readonly Chapter[] = NAMES.map(([name, icon], i) => ({ id: i + 1, name, icon, desc: '' }));

export const STAGES_PER_CHAPTER = 70;

const cleared = (n: number): boolean => !!(game && Array.isArray(game.chapterCleared) && game.chapterCleared[n - 1]);

export const isExpeditionUnlocked = (): boolean => cleared(1);
export const isBattleUnlocked = (): boolean => cleared(3);
export const isChallengeUnlocked = (): boolean => cleared(5);

function gate(unlocked: boolean, view: string, chapter: number, name: string): void {
  if (unlocked) {
    switchView(view);
    return;
  }
  showNotice('🔒', '尚未解锁', '通关【战役第' + chapter + '章】后开启【' + name + '】');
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

/** The campaign map page (drawn by the campaign feature). */
export function renderMap(): void {}
/** The faction campaign page. */
export function renderBattles(): void {}

/** The dungeon-copies page on the copy of that name. */
export function openCopyView(name: string): void {
  const el = ihEnsureOverlay('copy-overlay', name);
  el?.classList.add('show');
}

/** The copy-dungeon progress store on `game`. */
export function SP(): Record<string, any> {
  try {
    if (!game.copyProgress || typeof game.copyProgress !== 'object') game.copyProgress = {};
    return game.copyProgress;
  } catch {
    return {};
  }
}
