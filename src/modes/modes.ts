// Challenge modes: the pages and restores the shell calls, the kinds of challenge record, the
// faction chain and the rarity gates of the top content.
import { setAutoBattle } from '../battle/flow/paint';
import { restoreMainLine } from '../battle/flow/resume';
import { game } from '../core/state';
import { loadStage, readyStage } from '../battle/flow/waves';
import { hbBattleSilent } from '../battle/view/policy';
import { vkLoseExitCity } from '../battle/flow/settle';
import { engineFightEnd } from '../battle/flow/engine-call';
import { guarded } from '../ui/guard';
import type { ChallengeBattle } from '../records/modebattle';
import { renderAll } from '../core/view';
import { switchView } from '../core/view';
import { panelOf, registerPanel } from '../core/view';
import { RARITY_NAMES } from '../heroes/rarity';
import { CHALLENGE_FACTIONS, type ChallengeFaction } from '../combat/challenges.data';
import { redrawChallenge, setChallengeFaction } from './cooldowns';
import type { HeroLocation } from '../recruit/inn';
import { renderInfinity, restoreInfinity } from './infinity';

export let spTipTimer: number | null = null;
export function setSpTipTimer(h: number | null): void {
  spTipTimer = h;
}

export { renderInfinity, restoreInfinity };
/** Redraws the world boss panel once its code is in; before that there is nothing to redraw. */
export function renderWorldBoss(): void {
  panelOf('worldboss-overlay')?.render?.();
}
/** Redraws the beast hall once its code is in. */
export function renderSacredBeast(): void {
  panelOf('beast-overlay')?.render?.();
}
/** Redraws the tower page once its code is in. */
export function renderTowerUI(): void {
  panelOf('tower-overlay')?.render?.();
}
/** Redraws the plane panel once its code is in. */
export function renderPlane(): void {
  panelOf('plane-overlay')?.render?.();
}

/** What a challenge record is, told by its flags in this order; a world-boss record without a
 *  boss index is the shared server boss's, whose fight ends through its own callback. */
export type ChallengeKind = 'tower' | 'beast' | 'worldBoss' | 'serverBoss' | 'faction';

export function challengeKind(rec: ChallengeBattle): ChallengeKind {
  if (rec.isTower) return 'tower';
  if (rec.isSacredBeast) return 'beast';
  if (rec.isWorldBoss) return rec.entryIdx == null ? 'serverBoss' : 'worldBoss';
  return 'faction';
}

export const CHALLENGE_LOST_MSG = '💀 挑战失败，已返回城内';

/** Puts the main line back after a challenge fight with auto-battle off, a siege dropped at the
 *  start staying dropped; then the player goes to `view`, the challenge's battle view closed,
 *  and the stage fights its first wave unseen behind the page (the switch off only stops the
 *  fights that follow by themselves). A defeat leaves for the city instead, where the stage
 *  waits for the player's start as after any defeat exit. */
function restoreChallenge(view: string, toCity: boolean): void {
  game.challengeRewardPending = false;
  const cb = game.challengeBattle;
  if (!cb) return;
  restoreMainLine({ savedChapter: cb.savedChapter, savedStage: cb.savedStage, savedWave: cb.savedWave });
  game.cityBattle = null;
  game.challengeBattle = null;
  setAutoBattle(false);
  if (toCity) {
    guarded('readyStage', () => readyStage());
    guarded('renderAll', () => renderAll());
    vkLoseExitCity(CHALLENGE_LOST_MSG);
    return;
  }
  guarded('hbFightEnd', () => engineFightEnd(view));
  // The screen comes back on the faction of the group just fought.
  if (view === '挑战') setChallengeFaction(cb.factionId);
  switchView(view);
  // Started once the player stands on the page, so the fight is the main line's, unseen.
  guarded('hbBattleSilent', () => hbBattleSilent());
  guarded('loadStage', () => loadStage());
  guarded('renderAll', () => renderAll());
}

export const restoreFromWorldBoss = (toCity = false): void => restoreChallenge('世界BOSS', toCity);
export const restoreFromSacredBeast = (toCity = false): void => restoreChallenge('圣兽殿', toCity);
export const restoreFromChallenge = (toCity = false): void => restoreChallenge('挑战', toCity);
/** The tower has no way out to the city: win or loss, back to its page. */
export const restoreFromTower = (): void => restoreChallenge('通天塔', false);

/** The restore of the running challenge record's own mode, back to its screen (or to `view`);
 *  the shared server boss's record is left to its own fight. */
export function restoreChallengeMode(toCity = false, view?: string): void {
  const rec = game.challengeBattle;
  if (!rec) {
    game.challengeRewardPending = false;
    return;
  }
  const kind = challengeKind(rec);
  if (kind === 'serverBoss') return;
  restoreChallenge(view ?? CHALLENGE_VIEW[kind], toCity);
}

const CHALLENGE_VIEW: Readonly<Record<Exclude<ChallengeKind, 'serverBoss'>, string>> = {
  tower: '通天塔',
  beast: '圣兽殿',
  worldBoss: '世界BOSS',
  faction: '挑战',
};

export function registerModeScreens(): void {
  registerPanel({ id: 'infinity-overlay', render: renderInfinity });
}

/** Rarity ranks for the rarity gates; no rarity ranks 8, and an unlisted one ranks 0. */
export const RARITY_RANK: Readonly<Record<string, number>> = { blue: 1, r: 2, s: 3, ss: 4, sss: 5, sssr: 6, ur: 7, shs: 9 };

/** The rank the two top factions and the four strongest world bosses ask for (SSSR). */
export const TOP_CONTENT_RANK = 6;
/** World bosses from this index on are held back by the rarity gate. */
export const WORLD_BOSS_GATED_FROM = 4;

export function rarityRank(rarity: unknown): number {
  const r = typeof rarity === 'string' && Object.hasOwn(RARITY_RANK, rarity) ? RARITY_RANK[rarity] : 0;
  return r ?? 0;
}

/** The highest rank among the owned heroes, the lord left out; 0 when there is none. */
export function getOwnedMaxRarity(): number {
  let best = 0;
  for (const g of Array.isArray(game.generals) ? game.generals : []) {
    if (!g || g.isPlayer) continue;
    best = Math.max(best, rarityRank(g.rarity));
  }
  return best;
}

/** The owned heroes other than the lord reach this rarity rank, or the developer bypass is on. */
export function reachRarity(rank: number): boolean {
  if (game.gmRarityBypass) return true;
  return getOwnedMaxRarity() >= rank;
}

/** Label of the highest rarity owned besides the lord; "B" when there is none. */
export function ownedMaxRarityName(): string {
  const rank = getOwnedMaxRarity();
  const key = rank > 0 ? Object.keys(RARITY_RANK).find((k) => RARITY_RANK[k] === rank) : undefined;
  return key ? (RARITY_NAMES[key] ?? key.toUpperCase()) : 'B';
}

const factionOf = (id: unknown): ChallengeFaction | undefined => CHALLENGE_FACTIONS.find((f) => f.id === id);

/** The chain: a faction opens once the faction before it is cleared; the first (or an unknown
 *  id) is always open. */
export function isChallengeFactionUnlocked(factionId: string): boolean {
  const by = factionOf(factionId)?.unlockBy;
  if (!by) return true;
  const cleared = game.challengeCleared;
  return !!cleared && typeof cleared === 'object' && !!cleared[by];
}

export function challengeUnlockTip(factionId: string): string {
  const by = factionOf(factionId)?.unlockBy;
  if (!by) return '';
  return '需先打通【' + (factionOf(by)?.name ?? by) + '】全部挑战后解锁';
}

const RARITY_GATED_FACTIONS: ReadonlySet<string> = new Set(['special', 'time']);

/** Only the two top factions are held back by rarity; whether a cleared one stays open is the
 *  screen's call. */
export function isChallengeRarityLocked(factionId: string): boolean {
  return RARITY_GATED_FACTIONS.has(factionId) && !reachRarity(TOP_CONTENT_RANK);
}

/** Open on the screen: the chain opens it, and its rarity gate does or it was cleared already. */
export function isChallengeFactionOpen(fid: string): boolean {
  const cleared = game.challengeCleared;
  return isChallengeFactionUnlocked(fid) && (!isChallengeRarityLocked(fid) || (!!cleared && typeof cleared === 'object' && !!cleared[fid]));
}

/** The scout's jump to a place where a hero fights in a faction challenge group: the challenge
 *  view, showing that group's faction when it is open. Other kinds of place are not the
 *  challenge's to open. */
export function goToScoutLocation(location: Pick<HeroLocation, 'type' | 'extra'> | null | undefined): void {
  if (location?.type !== 'challenge') return;
  const f = CHALLENGE_FACTIONS.find((x) => x.name === location.extra.factionName);
  if (f && isChallengeFactionOpen(f.id)) setChallengeFaction(f.id);
  switchView('挑战');
  redrawChallenge();
}

export function challengeRarityLockTip(): string {
  return '需拥有 ≥【' + (RARITY_NAMES.sssr ?? 'SSSR') + '】品阶英雄（当前最高：' + ownedMaxRarityName() + '）';
}

export function isWorldBossRarityLocked(index: number): boolean {
  return Number(index) >= WORLD_BOSS_GATED_FROM && !reachRarity(TOP_CONTENT_RANK);
}

export const worldBossRarityLockTip = (): string => challengeRarityLockTip();
