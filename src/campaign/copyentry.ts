// The doors from the stage sheets into copy fights and sweeps.
import type { CopyMonster } from './copycatalogue';
import { copyToast } from './copyui';

/** Starts the fight of a copy stage; copy fights do not run yet, so it says so.
 *  Least version until Campaign map, chapters and dungeon copies is built. */
export function enterBattle(stageId: string, monster: CopyMonster): void {
  void stageId;
  void monster;
  copyToast('⚔️ 副本战斗尚未开放，敬请期待');
}

/** One sweep run of a cleared stage; sweeps do not run yet, so it says so.
 *  Least version until Campaign map, chapters and dungeon copies is built. */
export function sweepStage(stageId: string, monster: CopyMonster): void {
  void stageId;
  void monster;
  copyToast('🧹 扫荡尚未开放，敬请期待');
}

/** `n` sweep runs of a cleared stage; sweeps do not run yet, so it says so.
 *  Least version until Campaign map, chapters and dungeon copies is built. */
export function sweepStageN(stageId: string, monster: CopyMonster, n: number): void {
  void stageId;
  void monster;
  void n;
  copyToast('🧹 扫荡尚未开放，敬请期待');
}
