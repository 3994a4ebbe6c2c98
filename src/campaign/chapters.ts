// Main-line chapters and the chapter gates of city features.
import { game } from '../core/state';
import { showNotice } from '../core/dialog';
import { switchView } from '../core/view';
import { toast } from '../core/toast';
import { registerActions } from '../ui/actions';
import { elementFrom, html } from '../ui/html';
import { guarded } from '../ui/guard';
import { isPlaneUnlocked } from '../modes/plane';
import { openChibi, openJianGe } from '../modes/wavemodes';
import { closeCityInterior } from '../homecity/interior';
import type { CopyKind } from './copies.data';

import { CHAPTERS, STAGES_PER_CHAPTER, type Chapter } from '../core/chapters.data';
import { registerRedirect, registerGate, registerRefresh, onSwitch } from '../core/view';
import { putAttr, putText } from '../ui/dom';
import { mirrorShown } from '../ui/shown';
import { importAgain } from '../platform/modules';


export { CHAPTERS, STAGES_PER_CHAPTER, type Chapter };

/** True when chapter `n` (from 1; cut to a whole number) is cleared; 0 or less never is. */
export function chapterPassed(n: number): boolean {
  const ch = Math.trunc(Number(n));
  if (!(ch >= 1)) return false;
  return !!(game && Array.isArray(game.chapterCleared) && game.chapterCleared[ch - 1]);
}

/** An entry of `chapterCleared` by position (from 0). */
const clearedAt = (i: number): boolean => !!(game && Array.isArray(game.chapterCleared) && game.chapterCleared[i]);

// Chapter numbers, from 1.
export const CH_EXPEDITION_CHAPTER = 1;
/** The campaign chapter whose clearing opens the exclusive-weapon armory. */
export const CH_EXW_CHAPTER = 1;
export const CH_BATTLE_CHAPTER = 3;
export const CH_CHALLENGE_CHAPTER = 5;
export const CH_STARFALL_CHAPTER = 10;
export const CH_OUTSIDE_CHAPTER = 15;
// Positions in `chapterCleared`, from 0: 4 is chapter 5.
export const CH_CHIBI_CHAPTER = 4;
export const CH_JIANGE_CHAPTER = 12;
export const CH_WORLDBOSS_CHAPTER = 24;

export const isExpeditionUnlocked = (): boolean => chapterPassed(CH_EXPEDITION_CHAPTER);
export const isExwUnlocked = (): boolean => chapterPassed(CH_EXW_CHAPTER);
export const isBattleUnlocked = (): boolean => chapterPassed(CH_BATTLE_CHAPTER);
export const isChallengeUnlocked = (): boolean => chapterPassed(CH_CHALLENGE_CHAPTER);
export const isStarfallUnlocked = (): boolean => chapterPassed(CH_STARFALL_CHAPTER);
export const isOutsideUnlocked = (): boolean => chapterPassed(CH_OUTSIDE_CHAPTER);
export const isChibiUnlocked = (): boolean => clearedAt(CH_CHIBI_CHAPTER);
export const isJianGeUnlocked = (): boolean => clearedAt(CH_JIANGE_CHAPTER);
export const isWorldBossUnlocked = (): boolean => clearedAt(CH_WORLDBOSS_CHAPTER);

/** "主线第N章·名": a gate's chapter as every lock text names it. The gates are main-line
 *  chapters, and "战役" is a feature of its own behind one of them. */
export function chMainLineTag(chapter: number): string {
  const title = CHAPTERS[chapter - 1]?.name;
  return '主线第' + chapter + '章' + (title ? '·' + title : '');
}

/** "通关【主线第N章·名】后开启【feature】". */
export const chLockText = (name: string, chapter: number): string => '通关【' + chMainLineTag(chapter) + '】后开启【' + name + '】';

/** The locked dialog of a feature behind a main-line chapter. */
export function chGateLocked(name: string, chapter: number): void {
  showNotice('🔒', '尚未解锁', chLockText(name, chapter));
}

function gate(unlocked: boolean, view: string, chapter: number, name: string): void {
  if (unlocked) {
    switchView(view);
    return;
  }
  chGateLocked(name, chapter);
}

export const chGateExpedition = (): void => gate(isExpeditionUnlocked(), '远征营', CH_EXPEDITION_CHAPTER, '远征营');
export const chGateBattle = (): void => gate(isBattleUnlocked(), '战役', CH_BATTLE_CHAPTER, '战役');
export const chGateChallenge = (): void => gate(isChallengeUnlocked(), '挑战', CH_CHALLENGE_CHAPTER, '阵营挑战');

export function chGateStarfall(): void {
  if (isStarfallUnlocked()) openXingYunDi();
  else chGateLocked('星陨地', CH_STARFALL_CHAPTER);
}

/** The city gate: out to the world map once its chapter is cleared. */
export function chGateOutside(): void {
  if (!isOutsideUnlocked()) return chGateLocked('城外', CH_OUTSIDE_CHAPTER);
  closeCityInterior();
  switchView('城池');
}

export function chGateWorldBoss(): void {
  if (isWorldBossUnlocked()) return switchView('世界BOSS');
  showNotice('🔒', '尚未解锁', '通关【九州归一】（第25章·终章）后开启【世界BOSS】');
}

export function chGatePlane(): void {
  if (isPlaneUnlocked()) return switchView('位面挑战');
  showNotice('🔒', '位面之门尚未开启', '击败全部 8 尊世界BOSS后，撕裂虚空解锁【位面挑战】');
}

export function chGateChibi(): void {
  if (isChibiUnlocked()) return openChibi();
  showNotice('🔒', '尚未解锁', html`${chLockText('赤壁之战', CH_CHIBI_CHAPTER + 1)}！<br><br>赤壁：敌军无限波次来袭，难度逐波+6%，越打越强。`);
}

export function chGateJianGe(): void {
  if (isJianGeUnlocked()) return openJianGe();
  showNotice('🔒', '尚未解锁', html`${chLockText('守卫剑阁', CH_JIANGE_CHAPTER + 1)}！<br><br>剑阁：敌军皆为大将（全BOSS、带技能、装备递增），无限波次来袭，不可俘虏、不掉装备。`);
}

/** The chain seals of the home screen: the cards and the city gate behind a chapter. The label
 *  a card gets back once open (the gate has none). */
const SEALS: readonly { key: string; open: () => boolean; chapter: number; label: string }[] = [
  { key: '远征营', open: isExpeditionUnlocked, chapter: CH_EXPEDITION_CHAPTER, label: 'L.12' },
  { key: '专属武器', open: isExwUnlocked, chapter: CH_EXW_CHAPTER, label: 'L.12' },
  { key: '战役', open: isBattleUnlocked, chapter: CH_BATTLE_CHAPTER, label: 'L.1' },
  { key: '阵营挑战', open: isChallengeUnlocked, chapter: CH_CHALLENGE_CHAPTER, label: 'L.18' },
  { key: '星陨地', open: isStarfallUnlocked, chapter: CH_STARFALL_CHAPTER, label: '▸' },
  { key: '城外', open: isOutsideUnlocked, chapter: CH_OUTSIDE_CHAPTER, label: '' },
];

/** Seals or unseals one card or the city gate: greyed, its level label a lock, and two crossed
 *  chains with the chapter to clear over it. The seal lets taps through to the card, whose own
 *  handler shows the locked dialog. An open label other than the lock belongs to the building
 *  levels and is left alone. */
export function _applyChapterSeal(el: HTMLElement, ok: boolean, chap: number, onLabel: string, isGate: boolean): void {
  el.classList.toggle('ch-locked', !ok);
  putAttr(el, 'data-chapter', String(chap));
  const lv = el.querySelector('.ch-lv');
  // Written only when it changes: every fight's refresh comes here, and a text written again
  // unchanged still lays out and paints the city.
  if (lv && !ok) putText(lv, '🔒');
  else if (lv && lv.textContent === '🔒') lv.textContent = onLabel;
  let seal = el.querySelector<HTMLElement>(':scope > .ch-seal');
  if (ok) return seal?.remove();
  if (!seal) {
    seal = elementFrom(html`<div class="${isGate ? 'ch-seal ch-seal-gate' : 'ch-seal'}" aria-hidden="true"><i class="ch-chain a"></i><i class="ch-chain b"></i><b class="ch-seal-ch"></b><small>解锁</small></div>`);
    if (!seal) return;
    el.appendChild(seal);
  }
  const line = seal.querySelector('.ch-seal-ch');
  putText(line, '第' + chap + '章');
}

/** Chain seals on the city cards of features whose chapter is not cleared yet. */
export function renderCityChapterGates(): void {
  if (typeof document === 'undefined') return;
  for (const s of SEALS) {
    const el = document.querySelector<HTMLElement>(`#city-home-overlay [data-gate="${s.key}"]`);
    if (!el) continue;
    const open = guarded('gate ' + s.key, () => s.open(), false);
    _applyChapterSeal(el, open, s.chapter, s.label, s.key === '城外');
  }
}

const COPY_TAB_OF: Readonly<Record<string, CopyKind>> = { 神兵冢: 'smelter', 星陨之墟: 'starfall', 灵脉开采: 'mine' };

/** The copies page, its code loaded on the first opening, on the tab of a copy's view name
 *  (region 0); another name keeps the tab the page last showed. */
export function openCopyView(name: string): void {
  const kind = Object.hasOwn(COPY_TAB_OF, name) ? COPY_TAB_OF[name] : undefined;
  importAgain(() => import('./copyscreens')).then(
    (m) => guarded('openCopyPage', () => m.openCopyPage(kind)),
    (e: unknown) => {
      console.warn('[openCopyView]', e);
      toast('⚠️ 副本加载失败，请稍后重试');
    },
  );
}

/** The view under the copies page when the clinic was opened over it (its stamina gauge, a fight
 *  short of stamina): going back from the clinic, to the city or to that view, shows the page
 *  again as it was; leaving the clinic for any other page leaves it closed. */
let copyUnderClinic: string | null = null;

function keepCopyPageOverClinicTrip(): void {
  onSwitch('leave', 'copyUnderClinic', (name) => {
    const page = typeof document === 'undefined' ? null : document.getElementById('copy-overlay');
    if (name === '医馆' && page?.classList.contains('show')) copyUnderClinic = game.currentView || '城内';
  });
  onSwitch('after', 'copyBackFromClinic', (name) => {
    if (copyUnderClinic === null || name === '医馆') return;
    const back = name === copyUnderClinic || name === '城内';
    copyUnderClinic = null;
    if (back) openCopyView('');
  });
}

/** The city card 星陨地: past its chapter, the copies page on the starfall tab, first region. */
export function openXingYunDi(): void {
  if (!guarded('isStarfallUnlocked', () => isStarfallUnlocked(), true)) return chGateLocked('星陨地', CH_STARFALL_CHAPTER);
  openCopyView('星陨之墟');
}


/** The campaign's screens, its copy pages and the chapter gates of city features. */
export function registerCampaignScreens(): void {
  for (const name of ['神兵冢', '星陨之墟', '灵脉开采']) registerRedirect(name, openCopyView);
  registerGate('战役', isBattleUnlocked, chGateBattle);
  registerGate('挑战', isChallengeUnlocked, chGateChallenge);
  // Every road to the world boss (map, interior building, quest go) waits for chapter 25.
  registerGate('世界BOSS', isWorldBossUnlocked, chGateWorldBoss);
  registerGate('远征营', isExpeditionUnlocked, chGateExpedition);
  registerRefresh('renderCityChapterGates', renderCityChapterGates);
  registerActions({ gateOutside: () => chGateOutside(), openXingYunDi: () => openXingYunDi() });
  keepCopyPageOverClinicTrip();
  // What copypage.css follows: the copies page and its stage sheet.
  mirrorShown(['copy-overlay', 'monsterModal']);
}
