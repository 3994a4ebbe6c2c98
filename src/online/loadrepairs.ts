// Online play's load repair: a local slot never holds an account game, and reading one drops the
// stored account login unless the continue asked to keep it.
import { kvRemove, kvSet } from '../platform/kv';
import { game } from '../core/state';
import { guarded } from '../ui/guard';
import { _vkKeepOnlineTok, _vkReadingLocalSlot, setKeepOnlineTok } from '../save/restore';
import { VK_ONLINE_ACCT, VK_ONLINE_TOKEN } from './session';
import { VK_LAST_MODE } from './account';
import { log } from '../core/log';
import { html } from '../ui/html';
import { type Rec, g } from '../core/loose';
import { _bakOf } from '../save/slots';
import { emptyList, fillDefaults, isList, isNumNotNaN, isObj, emptyRec } from '../core/loose';

/** A local slot never holds an account game. */
export function isolateSaveMode(from: number | null): void {
  const g = game as unknown as Record<string, unknown>;
  if (from != null && (_vkReadingLocalSlot || g.saveMode !== 'online')) {
    g.saveMode = 'offline';
    if (!_vkKeepOnlineTok) {
      guarded('isolation', () => kvRemove(VK_ONLINE_TOKEN));
      guarded('isolation', () => kvRemove(VK_ONLINE_ACCT));
    }
    guarded('isolation', () => kvSet(VK_LAST_MODE, 'offline'));
  }
  setKeepOnlineTok(false);
}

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

/** The wallet's and the redeem codes' fields of an older save. */
export function stepWalletDefaults(): void {
  fillDefaults([
    ['gold', () => 500, isNumNotNaN],
    ['jade', () => 50, isNumNotNaN],
    ['usedRedeems', emptyList, isList],
    ['redeemParts', emptyRec, isObj],
  ]);
}
