// Where a reward item goes: a counter, a crown, an artifact or the bag; and the hero grant.
// Every grant answers what really happened, so a refused bag or a failed hero is never shown as
// granted.
import { game } from '../core/state';
import { GSIX_ITEM_TIDS } from '../bag/counters';
import { syncVaultEntities } from '../bag/vault';
import { addItemToBag } from '../bag/itempage';
import { bagIsFull } from '../bag/cap';
import { makeCrownEquip } from '../bag/crowns';
import { grantArtifactReward } from '../bag/artifacts';
import { ARTIFACT_BY_ID, ARTIFACT_CRAFT_LV, HERO_EXCLUSIVE_WEAPONS, SHQ_CROWN_EQ_BY_CROWN } from '../equipment/exclusive';
import { emptyEquip } from '../equipment/templates';
import { findTemplateById } from '../heroes/catalogue';
import { WORLD_BOSS_HEROES } from '../heroes/plane-heroes';
import { makeGeneralRecord } from '../heroes/shape';
import { acquireHero } from '../heroes/acquire';
import { guarded } from '../ui/guard';
import type { GeneralRecord } from '../records/hero';
import { VIRTUAL_ITEM_NAME, crownName, redeemCrownId, redeemItemName } from './rewards';

/** A running redemption's result: the last failure's message, and whether anything arrived. */
export interface RedeemOutcome {
  failed: boolean;
  msg: string;
  granted: boolean;
}

export const newOutcome = (): RedeemOutcome => ({ failed: false, msg: '', granted: false });

export function failOutcome(out: RedeemOutcome, msg: string): void {
  out.failed = true;
  out.msg = msg;
}

const countOf = (n: unknown): number => Math.max(1, Math.floor(Number(n)) || 1);

/** The `usableItems` counter an item id feeds, or null. */
export function counterKeyOf(tid: string): string | null {
  if (Object.hasOwn(GSIX_ITEM_TIDS, tid)) return GSIX_ITEM_TIDS[tid]!;
  if (tid.startsWith('v_') && Object.hasOwn(VIRTUAL_ITEM_NAME, tid)) return tid.slice(2);
  return null;
}

function addToCounter(key: string, n: number): void {
  if (!game.usableItems || typeof game.usableItems !== 'object' || Array.isArray(game.usableItems)) game.usableItems = { taiqing: 0, liukou: 0, chixin: 0 };
  game.usableItems[key] = (Number(game.usableItems[key]) || 0) + n;
  guarded('syncVaultEntities', () => syncVaultEntities());
}

const crownFailText = (crown: string, made: number, asked: number): string =>
  '❌ 三冠【' + crownName(crown) + '】仅发放 ' + made + '/' + asked + ' 件（背包已满或数据异常，请先清理背包）';

function makeCrowns(crown: string, n: number): number {
  let made = 0;
  while (made < n && guarded('makeCrownEquip', () => makeCrownEquip(crown), null)) made++;
  return made;
}

/** The artifact grant of a redemption; false after writing its failure into the outcome. */
export function _grantArtifactId(aid: string, out: RedeemOutcome): boolean {
  const made = guarded('grantArtifactReward', () => grantArtifactReward(aid, { level: ARTIFACT_CRAFT_LV }), null);
  if (made) {
    out.granted = true;
    return true;
  }
  failOutcome(out, bagIsFull() ? '❌ 背包已满，无法获得神器，请先清理背包' : '❌ 神器ID无效：' + aid);
  return false;
}

/** The item grant of a redemption; a failure is written into the outcome. */
export function _grantOne(tid: string, count: unknown, out: RedeemOutcome): void {
  if (!tid) return;
  const n = countOf(count);
  const key = counterKeyOf(tid);
  if (key) {
    addToCounter(key, n);
    out.granted = true;
    return;
  }
  const crown = redeemCrownId(tid);
  if (crown) {
    const made = makeCrowns(crown, n);
    if (made > 0) out.granted = true;
    if (made < n) failOutcome(out, crownFailText(crown, made, n));
    return;
  }
  if (Object.hasOwn(ARTIFACT_BY_ID, tid)) {
    _grantArtifactId(tid, out);
    return;
  }
  if (guarded('addItemToBag', () => addItemToBag(tid, n), null)) out.granted = true;
  else failOutcome(out, '❌ 物品【' + redeemItemName(tid) + '】发放失败（背包已满或数据异常，请先清理背包）');
}

/** The same routing for gift packs: how many units arrived (an artifact is one at most). */
export function giftGrantCount(tid: string, count: unknown): number {
  if (!tid) return 0;
  const n = countOf(count);
  const key = counterKeyOf(tid);
  if (key) {
    addToCounter(key, n);
    return n;
  }
  const crown = redeemCrownId(tid);
  if (crown) return makeCrowns(crown, n);
  if (Object.hasOwn(ARTIFACT_BY_ID, tid)) return guarded('grantArtifactReward', () => grantArtifactReward(tid, { level: ARTIFACT_CRAFT_LV }), null) ? 1 : 0;
  return guarded('addItemToBag', () => addItemToBag(tid, n), null) ? n : 0;
}

/** True when at least one unit of the item was granted. */
export const giftGrantOne = (tid: string, count?: unknown): boolean => giftGrantCount(tid, count) > 0;

export interface HeroGrantResult {
  ok: boolean;
  name: string;
  dupStone: boolean;
}

/** Hands a new hero of this template id to the roster (a duplicate becomes a soul stone). A
 *  hero whose acquisition threw is not reported as granted. */
export function grantHeroById(id: string, source: string): HeroGrantResult {
  const tpl = findTemplateById(id);
  if (!tpl) return { ok: false, name: id, dupStone: false };
  try {
    const rec = makeGeneralRecord(
      Object.assign(structuredClone(tpl) as unknown as GeneralRecord, {
        level: 1,
        exp: 0,
        star: Number((tpl as { star?: unknown }).star) || 0,
        fragments: 0,
        equipment: emptyEquip(),
        merit: 0,
        talents: [null, null, null],
      }),
    );
    const got = acquireHero(rec, tpl, source);
    return { ok: true, name: tpl.name || id, dupStone: !!got.dupStone };
  } catch (e) {
    console.warn('[grantHeroById]', e);
    return { ok: false, name: tpl.name || id, dupStone: false };
  }
}

/** A plane hero (id "wbh_…") waits for the world boss's heroes while their table is still empty. */
export const heroWaits = (id: string): boolean => id.startsWith('wbh_') && WORLD_BOSS_HEROES.length === 0 && !findTemplateById(id);

export const giftGrantHero = (id: string): HeroGrantResult => grantHeroById(id, '礼包码');

/** What a grant will surely refuse, found before anything is granted; the first refusal's
 *  message, or empty text. A code is then refused whole instead of granted in part. */
export function grantPrecheck(parts: { items?: { id: string; n: number; t?: string }[]; item?: string; itemN?: number; artifact?: string; hero?: string; exclusive?: string[] }): string {
  let equipPieces = 0;
  const item = (id: string, n: number): string => {
    if (!id || counterKeyOf(id)) return '';
    const crown = redeemCrownId(id);
    if (crown) return Object.hasOwn(SHQ_CROWN_EQ_BY_CROWN, crown) ? '' : crownFailText(crown, 0, n);
    if (Object.hasOwn(ARTIFACT_BY_ID, id)) equipPieces++;
    return '';
  };
  const list = parts.items && parts.items.length ? parts.items : null;
  for (const e of list ?? []) {
    const m = e.t ? '' : item(e.id, countOf(e.n));
    if (m) return m;
  }
  if (!list) {
    const m = item(parts.item ?? '', countOf(parts.itemN));
    if (m) return m;
    const a = parts.artifact ?? '';
    if (a) {
      const crown = redeemCrownId(a);
      if (crown) {
        if (!Object.hasOwn(SHQ_CROWN_EQ_BY_CROWN, crown)) return crownFailText(crown, 0, 1);
      } else if (!Object.hasOwn(ARTIFACT_BY_ID, a)) return '❌ 神器ID无效：' + a;
      else equipPieces++;
    }
  }
  if (equipPieces > 0 && bagIsFull()) return '❌ 背包已满，无法获得神器，请先清理背包';
  if (parts.hero && !findTemplateById(parts.hero) && !heroWaits(parts.hero)) return '❌ 武将ID无效：' + parts.hero;
  for (const id of parts.exclusive ?? []) if (!HERO_EXCLUSIVE_WEAPONS.some((w) => w && w.heroId === id)) return '❌ 专属武器发放失败：' + id;
  return '';
}
