// The save's own load repairs: the wallet mended from the slot's backup and brought through the
// old halving and merge once, the explicit copies and one-shot markers, and the developer's
// redeem-code list handed back. None saves.
import { log } from '../core/log';
import { game } from '../core/state';
import { type Rec, g } from '../core/loose';
import { guarded } from '../ui/guard';
import { html } from '../ui/html';
import { setSavedPageList } from './serialize';
import { _bakOf } from './slots';

const isObj = (v: unknown): boolean => !!v && typeof v === 'object';
const has = (r: Rec, k: string): boolean => Object.prototype.hasOwnProperty.call(r, k) && r[k] !== undefined;

/** A currency that is no finite number, or below 0, comes from the slot's backup, else 0. */
export function stepCurrencyRepair(from: number | null): void {
  try {
    const st = game as unknown as Rec;
    const bak = from != null ? _bakOf(from) : undefined;
    for (const k of ['gold', 'jade', 'prestige']) {
      const old = st[k];
      if (typeof old === 'number' && Number.isFinite(old) && old >= 0) continue;
      const b = bak ? bak[k] : undefined;
      const fromBak = typeof b === 'number' && Number.isFinite(b) && b >= 0;
      st[k] = fromBak ? b : 0;
      console.warn('[读档] 货币异常', k, old);
      log(
        fromBak
          ? html`⚠️ 存档里「${k}」数据异常（${String(old)}），已从本槽备份恢复为 ${b}`
          : html`⚠️ 存档里「${k}」数据异常（${String(old)}），已重置为 0`,
        'system',
      );
    }
  } catch {
    /* repair ends silently */
  }
}

/** Explicit copies and the single-underscore markers. */
export function stepMarkers(r: Rec): void {
  const st = game as unknown as Rec;
  const copy = (k: string): void => {
    if (has(r, k)) st[k] = r[k];
  };
  for (const k of ['jiangeBestWave', 'chibiClaims', 'jiangeClaims', 'flagColor', 'flagChar']) copy(k);
  if (has(r, 'lordRenameCount')) st.lordRenameCount = r.lordRenameCount || 0;
  for (const k of ['deputySoul', 'deputyTalents', 'deputySoulClaimDate', 'deputySoulTs']) copy(k);
  if (isObj(r._mig)) st._mig = r._mig;
  copy('_sixV2Ver');
  if (has(r, '_eqRecoverDone')) st._eqRecoverDone = !!r._eqRecoverDone;
  for (const k of ['_corruptSeq', '_corruptPity', '_corruptDay', '_corruptDayKey', '_corruptOwner', 'cf', 'cfSel', 'artifactSel', '_eggPurgeVer', '_eggPurgeCount', '_eggPurgeAt', '_eggPurgeRestoreVer', '_eggPurgeBackup'])
    copy(k);
}

/** The developer's redeem-code list goes back to its owner; a save without one has none, so
 *  one game's codes never stay behind in the next. */
export function stepRedeemCodes(r: Rec): void {
  guarded('gmRedeemCodes', () => setSavedPageList('gmRedeemCodes', has(r, 'gmRedeemCodes') ? r.gmRedeemCodes : []));
}

/** The prestige balance of a save from before the halving is halved, once. */
export function stepPrestigeHalving(r: Rec): void {
  const st = g();
  if (r.prestigeHalved === true || typeof st.prestige !== 'number') return;
  st.prestige = Math.floor(st.prestige / 2);
  st.prestigeHalved = true;
  log('🏅 元宝余额已按维护调整减半', 'system');
}

/** The old separate balance joins the wallet, once; after the halving, so it is never halved. */
export function stepHallFameMerge(r: Rec): void {
  try {
    if (r.hallFame == null || Number(r.fameMergeVer)) return;
    const n = Math.floor(Number(r.hallFame));
    const amount = Number.isFinite(n) && n > 0 ? n : 0;
    if (amount <= 0) return;
    const st = g();
    st.prestige = (typeof st.prestige === 'number' ? st.prestige : 0) + amount;
    log(`🏅 元宝已统一：旧元宝余额 ${amount} 已并入元宝钱包`, 'system');
  } catch (e) {
    console.warn('[hall-of-fame merge]', e);
  }
}
