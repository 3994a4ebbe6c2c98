// The leaderboard's page-wide object and its start: the ban check, the background report and
// champions timers and the visibility listener run from the page's start, in either save mode;
// the report passes join once the game's code is in (hooks.ts).
import { cancelLater, every, later } from '../platform/clock';
import { guarded } from '../ui/guard';
import { serverSilent } from '../online/away';
import { _rkGuardedReport, champions, getApi, getRankId, list, me, rankBound, rankState, setApi, snapshotEquip, startBanCheck, submit } from './client';
import { _rkThrottle } from './throttle';
import { CHAMPIONS_REFRESH_MS, CHAMPIONS_RETRY_MS, CHAMPIONS_TRIES, REPORT_INTERVAL, type ChampionRecord, type ChampionsMap, type RankBoard } from './consts';
import type { ReportProgress, ReportResult } from './reports';

export interface RankUIObject {
  setApi: typeof setApi;
  getApi: typeof getApi;
  getId: () => string;
  isBound: () => boolean;
  submit: typeof submit;
  snapshotEquip: typeof snapshotEquip;
  list: typeof list;
  me: typeof me;
  champions: typeof champions;
  reportOwned: (priority?: string, progress?: ReportProgress, force?: boolean) => Promise<ReportResult>;
  reportOwnedPure: (priority?: string, progress?: ReportProgress, force?: boolean) => Promise<ReportResult>;
  reportOwnedEquip: (progress?: ReportProgress, force?: boolean) => Promise<ReportResult>;
  /** Redraws the views that show true generals after a champions refresh; none until the game's code is in. */
  refreshZhenViews: () => void;
  _zhenUid: (rec: ChampionRecord | null | undefined) => string;
  _mineZhenAll: (map: ChampionsMap | null | undefined) => Set<string>;
  getMyZhenSet: (map: ChampionsMap | null | undefined) => Set<string>;
  myZhenIds: () => Set<string>;
  zhenDebug: () => Record<string, unknown>;
  /** Opens the board on a tab ("power" unless another is named). */
  openLeaderboard: (tab?: string) => void;
}

/** Before the game's code is in there is no game to report: the window still opens. */
const notYet = (board: RankBoard, force?: boolean): Promise<ReportResult> =>
  Promise.resolve(_rkThrottle(board, !!force) ? (board === 'equip' ? { total: 0, ok: 0, skip: 1 } : { total: 0, ok: 0, skip: 1, gen: 0 }) : { total: 0, ok: 0, throttled: 1 });

export const RankUI: RankUIObject = {
  setApi,
  getApi,
  getId: getRankId,
  isBound: () => rankBound(),
  submit,
  snapshotEquip,
  list,
  me,
  champions,
  reportOwned: (_p, _cb, force) => notYet('power', force),
  reportOwnedPure: (_p, _cb, force) => notYet('pure', force),
  reportOwnedEquip: (_cb, force) => notYet('equip', force),
  refreshZhenViews: () => {},
  _zhenUid: () => '',
  _mineZhenAll: () => new Set(),
  getMyZhenSet: () => new Set(),
  myZhenIds: () => new Set(),
  zhenDebug: () => ({ loaded: false }),
  openLeaderboard: () => {},
};

/** Puts the leaderboard object where the console and the tests reach it. */
export function exposeRankUI(): void {
  (globalThis as { RankUI?: RankUIObject }).RankUI = RankUI;
}

/** A fetched map replaces the cache and redraws the marked views; a failure leaves the cache.
 *  Asked only once the identity is bound: an anonymous device holds no title. */
export async function refreshChampions(): Promise<boolean> {
  if (!rankBound()) return false;
  const m: ChampionsMap | null = await RankUI.champions(true);
  rankState.championsFailed = !m;
  if (!m) return false;
  rankState.champions = m;
  guarded('rank refreshZhenViews', () => RankUI.refreshZhenViews());
  return true;
}

// The page's own report waits while the game server is silent, as its other calls of its own do.
const guardedPower = (): void => {
  if (!serverSilent()) void _rkGuardedReport(() => RankUI.reportOwned());
};

let inited = false;

/** Once per page: the ban check, the two timers and the visibility listener. */
export function rankInit(): void {
  if (inited) return;
  inited = true;
  try {
    void startBanCheck();
  } catch (e) {
    rankState.banCheck = Promise.resolve();
    console.warn('[rank] 封禁核对异常，按未封禁处理：' + String(e));
  }
  guarded('rank timers', () => {
    every(guardedPower, REPORT_INTERVAL, 'rank');
    every(() => void refreshChampions(), CHAMPIONS_REFRESH_MS, 'rank');
    if (typeof document !== 'undefined') {
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'hidden') guardedPower();
        else void refreshChampions();
      });
    }
  });
}

/** The start-up fetch: tried again after 8, 16, 32 and 64 s while it fails, five tries in all. */
export function championsAtStart(attempt = 1): void {
  void refreshChampions()
    .catch(() => false)
    .then((ok) => {
      if (ok || attempt >= CHAMPIONS_TRIES) return;
      const h = later(() => {
        cancelLater(h);
        championsAtStart(attempt + 1);
      }, CHAMPIONS_RETRY_MS * 2 ** (attempt - 1));
    });
}

/** Tests: the page's first moment again. */
export function _resetRankBootForTest(): void {
  inited = false;
}
