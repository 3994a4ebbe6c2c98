// The leaderboard's load step, once the game's code is in: the report passes join the page-wide
// object, battles, refining and offline rewards start reports, the start-up reports go behind
// the ban gate, and the champions are fetched.
import { guarded } from '../ui/guard';
import { serverSilent } from '../online/away';
import { hbModeEndSeam } from '../battle/flow/settle';
import { computeOfflineRewardSeam, emptyReward } from '../battle/flow/offline';
import { doRefineSeam } from '../forge/rules';
import { _rkGuardedReport } from './client';
import { RankUI, championsAtStart } from './boot';
import { _mineZhenAll, _zhenUid, getMyZhenSet, myZhenIds, refreshZhenViews, zhenDebug } from './titles';
import { LB_ID, openLeaderboard } from './open';
import { registerLazyScreens } from '../core/view';
import { installReportRunners, reportOwned, reportOwnedEquip, reportOwnedPure } from './reports';
import { importAgain } from '../platform/modules';

/** A power and a pure report, neither awaited nor behind the gate; none while the game server is
 *  silent (the game's own calls wait then), the next after it answers holding the same and more. */
export function startTriggeredReports(): void {
  if (serverSilent()) return;
  guarded('rank reportOwned', () => void RankUI.reportOwned().catch((e: unknown) => console.warn('[rank] 上报入口异常：' + String(e))));
  guarded('rank reportOwnedPure', () => void RankUI.reportOwnedPure().catch((e: unknown) => console.warn('[rank] 上报入口异常：' + String(e))));
}

let hooked = false;

/** Wraps the three triggers once. A failure of the wrapped call is logged; the reports still start. */
export function hookReport(): void {
  if (hooked) return;
  hooked = true;
  hbModeEndSeam.wrap((next) => (win) => {
    guarded('hbModeEnd', () => next(win));
    startTriggeredReports();
  });
  doRefineSeam.wrap((next) => (eqId, statKey) => {
    guarded('doRefine', () => next(eqId, statKey));
    startTriggeredReports();
  });
  computeOfflineRewardSeam.wrap((next) => (elapsed) => {
    // The caller reads the reward's fields: a failure gives the empty reward, not nothing.
    const r = guarded('computeOfflineReward', () => next(elapsed), emptyReward());
    startTriggeredReports();
    return r;
  });
}

let loaded = false;

/** Once per page, when the game's code has installed. */
export function rankLoadStep(): void {
  if (loaded) return;
  loaded = true;
  RankUI.reportOwned = reportOwned;
  RankUI.reportOwnedPure = reportOwnedPure;
  RankUI.reportOwnedEquip = reportOwnedEquip;
  Object.assign(RankUI, { _zhenUid, _mineZhenAll, getMyZhenSet, myZhenIds, zhenDebug, refreshZhenViews, openLeaderboard });
  registerLazyScreens([LB_ID], async () => (await importAgain(() => import('./board'))).installBoard());
  // a map fetched before the game's code was in marks its heroes now
  guarded('rank refreshZhenViews', () => refreshZhenViews());
  installReportRunners();
  guarded('rank hookReport', () => hookReport());
  guarded('rank start-up reports', () => {
    void _rkGuardedReport(() => RankUI.reportOwned());
    void _rkGuardedReport(() => RankUI.reportOwnedPure());
  });
  guarded('rank champions', () => championsAtStart());
}

/** Tests: the wrappers off and the step not run. */
export function _resetRankHooksForTest(): void {
  hooked = false;
  loaded = false;
  hbModeEndSeam.reset();
  doRefineSeam.reset();
  computeOfflineRewardSeam.reset();
}
