// The keys of a save record that the lineup owns.
import { registerSaveSlice } from '../core/saveslices';
import { stepLordAndIds, stepLordAndLineup, stepMergeSameName, stepShrunkenTeamCheck, stepTeamCaps } from './loadrepairs';

/** Once per page, before any save is read. */
export function registerTeamSaveSlice(): void {
  // The two lists are kept by hand: each name in `restored` also stands in `keys`, some there with
  // an `=` part. The rally count and the two morale times stand in `keys` alone. The lineup
  // snapshot `teamSnap` is in neither. Each repair is an arrow, so its step is called only when
  // the repair runs.
  registerSaveSlice({
    owner: 'team',
    keys: [
      'team', 'formations', 'activeFormation', 'rosterRallyCount=0', 'moraleBoostLastUse=0', 'moraleBoostEndTime=0', 'bianzhiMap={}',
      'bianzhiAtkPct=0', 'bianzhiDefPct=0', 'bianzhiSpdPct=0', 'bianzhiRewardToday=0', 'bianzhiEliteToday=0', 'rosterDefPct=0',
    ],
    restored: [
      'team', 'formations', 'activeFormation', 'bianzhiMap', 'bianzhiAtkPct', 'bianzhiDefPct', 'bianzhiSpdPct', 'bianzhiRewardToday',
      'bianzhiEliteToday', 'rosterDefPct',
    ],
    repairs: {
      'heroes sharing a name': () => stepMergeSameName(),
      'lord and lineup': () => stepLordAndLineup(),
      'lord and hero ids': () => stepLordAndIds(),
      'shrunken team check': () => stepShrunkenTeamCheck(),
      'lineup caps': () => stepTeamCaps(),
    },
  });
}
