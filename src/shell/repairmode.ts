// What a repair takes off a save before restoring it again: the parts a broken record most often
// trips on (a 夜袭 run in progress, a pending time-away) and the lists the restore walks.
export function softenForRepair(data: Record<string, unknown>): void {
  data.xiaye = false;
  data.xiayeStartTs = 0;
  data.xiayeCdEnd = 0;
  data.xiayeLog = [];
  data.pendingOffline = null;
  if (!Array.isArray(data.generals)) data.generals = [];
  if (!Array.isArray(data.equipment)) data.equipment = [];
  if (data.team == null) data.team = [];
}
