// The battle flow's load repairs: the engine flag and stamina with the defaults an older save
// gets, and the auto-battle, offline, rally and challenge fields copied back as saved.
import { now } from '../../platform/clock';
import { STAMINA_MAX } from '../../core/constants';
import { game } from '../../core/state';
import { guarded } from '../../ui/guard';
import { tickStamina } from './stamina';
import { emptyList, fillDefaults, g, isList, isNum, isRec, zero } from '../../core/loose';
import { refreshAutoBtnDisabled } from './offline-mode';

type Rec = Record<string, unknown>;

const isObj = (v: unknown): v is Rec => !!v && typeof v === 'object';
const truthy = (v: unknown): boolean => !!v && !(typeof v === 'number' && Number.isNaN(v));
const has = (r: Rec, k: string): boolean => Object.prototype.hasOwnProperty.call(r, k) && r[k] !== undefined;

/** The battle engine flag and stamina. */
export function stepStamina(r: Rec): void {
  const g = game as unknown as Rec;
  g.useHB = true;
  const st = typeof r.stamina === 'number' && Number.isFinite(r.stamina) ? r.stamina : STAMINA_MAX;
  g.stamina = st < 0 ? 0 : st;
  g.staminaTs = typeof r.staminaTs === 'number' && r.staminaTs !== 0 ? r.staminaTs : now();
  g.staminaResetDate = truthy(r.staminaResetDate) ? r.staminaResetDate : '';
  g.staminaClaims = isObj(r.staminaClaims) ? r.staminaClaims : { noon: '', eve: '' };
  g.staminaBuyCount = typeof r.staminaBuyCount === 'number' ? r.staminaBuyCount : 0;
  g.staminaBuyDate = typeof r.staminaBuyDate === 'string' ? r.staminaBuyDate : '';
  guarded('tickStamina', () => tickStamina(true));
}

/** Rally, morale, auto-battle, offline and challenge fields. */
export function stepModes(r: Rec): void {
  const g = game as unknown as Rec;
  const copy = (k: string): void => {
    if (has(r, k)) g[k] = r[k];
  };
  for (const k of ['rosterRallyCount', 'moraleBoostLastUse', 'moraleBoostEndTime']) copy(k);
  g.idlePush = false;
  for (const k of [
    'autoBattle', 'xiaye', 'xiayeStartTs', 'xiayeCdEnd', 'xiayeLog', 'lastExitTs', 'lastExitAheadTs', 'pendingOffline', 'challengeDone', 'challengeCleared',
    'sweepDailyCount', 'sweepDailyDate', 'clearedChapters', 'gmRarityBypass',
  ])
    copy(k);
}

/** The idle mode's fields, an offline reward that lost its shape dropped, the auto button as idle says. */
export function stepOfflineFields(): void {
  const st = g();
  fillDefaults([
    ['xiaye', () => false, (v) => typeof v === 'boolean'],
    ['xiayeStartTs', zero, isNum],
    ['xiayeCdEnd', zero, isNum],
    ['lastExitTs', zero, isNum],
    ['xiayeLog', emptyList, isList],
  ]);
  if (st.pendingOffline !== null && (!isRec(st.pendingOffline) || !Array.isArray(st.pendingOffline.equip))) st.pendingOffline = null;
  if (st.xiaye) refreshAutoBtnDisabled();
}
