// The developer panel's grants of rune stones, artifacts, crowns and artifact-forge materials,
// the count of artifacts held and the socket repair. Every piece is made by the artifact
// factory and handed to the bag by its one grant, as anything the player already owns.
import { game } from '../core/state';
import { log } from '../core/log';
import { saveGame } from '../core/nav';
import { renderAll } from '../core/view';
import { showConfirm } from '../core/dialog';
import { guarded } from '../ui/guard';
import { BAG } from '../bag/bag';
import { addItemToBag } from '../bag/itempage';
import { addRune } from '../bag/workshop';
import { ensureBag } from '../bag/normalize';
import { allEquip } from '../bag/lookups';
import { grantArtifactEquipToBag } from '../bag/artifacts';
import type { ArtifactInstance } from '../equipment/artifacts';
import { ARTIFACT_BY_ID, ARTIFACT_CRAFT_LV, ARTIFACT_SOCKETS, isArtifactTid, isTrueArtifact, SHQ_CROWN_EQ_BY_CROWN } from '../equipment/exclusive';
import { SHQ_CF_MAP, SHQ_FORGE, SHQ_MAT } from '../equipment/artifacts.data';
import { CQ } from '../equipment/runes';
import { SAVE_DATA_VER } from '../core/saveslices';
import { shqRefreshShenQiFang } from '../forge/artifactpage';
import { gmMayAct } from './operator';
import { renderGm } from './gm';

type Piece = Record<string, any>;
const msgOf = (e: unknown): string => (e instanceof Error ? e.message : String(e));
const byId = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(id));
const views = (): void => {
  guarded('renderGm', () => renderGm());
  guarded('renderAll', () => renderAll());
};

/** Runs one stone through `addRune` per stone of the rune data, n of each (1 to 999). */
export function gmSpawnAllRunes(): void {
  if (!gmMayAct()) return;
  try {
    const raw = Math.floor(Number((byId('gm-rune-n') as HTMLInputElement | null)?.value));
    const n = !(raw >= 1) ? 1 : Math.min(999, raw);
    const stones = Array.isArray(CQ?.R) ? CQ.R : [];
    if (!stones.length) {
      log('⚠️ 未找到刻石数据', 'system');
      return;
    }
    guarded('BAG.ensureDom', () => BAG?.ensureDom());
    for (const r of stones) addRune(r.id, n);
    const box = byId('gm-rune-result');
    if (box) box.textContent = `🪨 已刷出全部 ${stones.length} 种刻石，每种 ${n} 枚（写入新背包）`;
    log(`🪨 已刷出全部 ${stones.length} 种刻石，每种 ${n} 枚`, 'loot');
    saveGame();
    guarded('renderAll', () => renderAll());
  } catch (e) {
    showConfirm('❌', '刷刻石失败', msgOf(e), null, '知道', null, null, true);
  }
}

const heldTid = (tid: string): boolean => allEquip().some((e) => String((e as Piece).tid ?? '') === tid);

/** What an artifact grant did: the piece, or why there is none. */
export type ArtifactGrantOutcome = { ok: true; piece: ArtifactInstance; level: number } | { ok: false; why: 'no_template' | 'held' | 'bag' };

/**
 * One artifact into the bag at min(150, 6 × chapter + 10). A copy in the bag or the old store is
 * refused (a worn one is not looked at); the outcome says which way it went.
 */
export function gmGrantArtifact(id: string): ArtifactGrantOutcome {
  if (!gmMayAct()) return { ok: false, why: 'bag' };
  const tpl = Object.hasOwn(ARTIFACT_BY_ID, id) ? ARTIFACT_BY_ID[id] : undefined;
  if (!tpl) {
    log('⚠️ 未找到神器模板：' + id, 'system');
    return { ok: false, why: 'no_template' };
  }
  const name = String(tpl.name || id);
  if (heldTid(tpl.id)) {
    log(`⚠️ 已拥有【${name}】，无需重复生成`, 'system');
    return { ok: false, why: 'held' };
  }
  const level = Math.min(150, 6 * (Math.floor(Number(game.currentChapter)) || 0) + 10);
  const piece = grantArtifactEquipToBag(tpl, { lv: level });
  if (!piece) {
    log(`⚠️ 生成【${name}】失败（背包异常）`, 'system');
    return { ok: false, why: 'bag' };
  }
  log(`✨ 已生成神器【${name}】(Lv${level} · ${ARTIFACT_SOCKETS}孔) → 背包，请到武将装备页佩戴`, 'loot');
  views();
  saveGame();
  return { ok: true, piece, level };
}

/** One crown helmet at level 150, however many are held; null without its template. */
export function gmGrantCrownEquip(cid: string, autoCrown = false): ArtifactInstance | null {
  if (!gmMayAct()) return null;
  const key = String(cid ?? '');
  const tpl = Object.hasOwn(SHQ_CROWN_EQ_BY_CROWN, key) ? SHQ_CROWN_EQ_BY_CROWN[key] : undefined;
  if (!tpl) {
    log('⚠️ 未找到三冠模板：' + key, 'system');
    return null;
  }
  const name = String(tpl.name || key);
  const piece = grantArtifactEquipToBag(tpl, { lv: ARTIFACT_CRAFT_LV });
  if (!piece) {
    log(`⚠️ 生成【${name}】失败（背包异常）`, 'system');
    return null;
  }
  log(`✨ 已生成三冠神器【${name}】(Lv${ARTIFACT_CRAFT_LV} · ${ARTIFACT_SOCKETS}孔) → 背包${autoCrown ? '（请到武将装备页佩戴后生效）' : ''}`, 'loot');
  guarded('renderGm', () => renderGm());
  guarded('renderAll', () => renderAll());
  guarded('saveGame', () => saveGame());
  return piece;
}

const CROWNS = ['wei', 'shu', 'guan'] as const;
const ARTIFACTS = ['hupo', 'tianjing', 'taixu', 'ql_armor', 'bh_shoes', 'zq_ring', 'xw_neck'] as const;

/** The three crowns and every artifact not held, at level 150; how many were made. */
export function gmGrantAllArtifacts(): number {
  if (!gmMayAct()) return 0;
  let n = 0;
  for (const c of CROWNS) if (gmGrantCrownEquip(c, true)) n++;
  for (const id of ARTIFACTS) {
    const tpl = Object.hasOwn(ARTIFACT_BY_ID, id) ? ARTIFACT_BY_ID[id] : undefined;
    if (!tpl || heldTid(tpl.id)) continue;
    if (grantArtifactEquipToBag(tpl, { lv: ARTIFACT_CRAFT_LV })) n++;
  }
  log(`⚜️ 已一键生成 ${n} 件神器（全部 ${ARTIFACT_SOCKETS} 孔）→ 背包`, 'loot');
  views();
  saveGame();
  return n;
}

const heroSlots = (): Piece[] => {
  const out: Piece[] = [];
  for (const h of Array.isArray(game.generals) ? game.generals : []) {
    const eq = h?.equipment as Record<string, unknown> | undefined;
    if (eq && typeof eq === 'object') for (const v of Object.values(eq)) if (v && typeof v === 'object') out.push(v as Piece);
  }
  return out;
};
const bagEntries = (): Piece[] => (Array.isArray(game.bag?.items) ? (game.bag.items as unknown as Piece[]).filter((e) => e && typeof e === 'object') : []);
const oldStore = (): Piece[] => (Array.isArray(game.equipment) ? (game.equipment as unknown as Piece[]).filter((e) => e && typeof e === 'object') : []);

/** Artifact pieces held: the bag, the old store's pieces the bag has not, and every hero's slots. */
export function gmCountOwnedArtifacts(): number {
  try {
    const bag = bagEntries();
    const bagIds = new Set(bag.filter((e) => e.cat === 'equip').map((e) => String(e.id)));
    const pieces = [...bag, ...oldStore().filter((e) => !bagIds.has(String(e.id))), ...heroSlots()];
    const seen = new Set<unknown>();
    let n = 0;
    for (const p of pieces) {
      if (seen.has(p)) continue;
      seen.add(p);
      if (p.cat && p.cat !== 'equip' && !p.rarity) continue;
      if (isArtifactTid(p.tid || p.id)) n++;
    }
    return n;
  } catch {
    return 0;
  }
}

/** A material's name, need and where it goes, as the forge's tables give it. */
export interface GmMaterialNeed {
  k: string;
  n: string;
  ico: string;
  need: number;
  frag: boolean;
  desc: string;
}

/** The largest need of each material over the material list and every built-in recipe, in the
 *  order the materials first appear. */
export function gmArtifactMaterialNeeds(): GmMaterialNeed[] {
  const out = new Map<string, GmMaterialNeed>();
  const see = (m: { k: string; n: string; ico: string; need: number; frag?: boolean; src?: string }, desc: string): void => {
    const had = out.get(m.k);
    if (had) had.need = Math.max(had.need, Number(m.need) || 0);
    else out.set(m.k, { k: m.k, n: m.n, ico: m.ico, need: Number(m.need) || 0, frag: !!m.frag, desc });
  };
  for (const m of SHQ_MAT) see(m, m.src ?? '');
  for (const r of SHQ_FORGE) for (const m of r.recipe) see(m, out.get(m.k)?.desc ?? r.tid);
  return [...out.values()];
}

/** Every artifact-forge material at its largest need × `mult`; the number of kinds granted. */
export function gmGrantAllArtifactMats(mult = 1): number {
  if (!gmMayAct()) return 0;
  try {
    guarded('ensureBag', () => ensureBag());
    guarded('BAG.ensureDom', () => BAG?.ensureDom());
    if (!game.bag) {
      log('⚠️ 背包模块未就绪，无法发放材料', 'system');
      return 0;
    }
    const m = Number(mult) || 1;
    const details: string[] = [];
    for (const mat of gmArtifactMaterialNeeds()) {
      const amount = Math.max(1, Math.ceil(mat.need * m));
      try {
        if (mat.frag) {
          const rarity = SHQ_CF_MAP[mat.k] ?? mat.k;
          if (!game.classFragments || typeof game.classFragments !== 'object') game.classFragments = { ur: 0, sssr: 0, sss: 0, ss: 0, s: 0, r: 0, blue: 0 };
          game.classFragments[rarity] = Math.max(0, Number(game.classFragments[rarity]) || 0) + amount;
          details.push(`${mat.n}×${amount}(碎片)`);
        } else {
          addItemToBag(mat.k, amount, { n: mat.n, i: mat.ico, desc: mat.desc });
          details.push(`${mat.n}×${amount}`);
        }
      } catch (e) {
        console.warn('[gmGrantAllArtifactMats] ' + mat.k, e);
      }
    }
    guarded('shqRefreshShenQiFang', () => shqRefreshShenQiFang());
    guarded('renderAll', () => renderAll());
    guarded('renderGm', () => renderGm());
    saveGame();
    log(`🧰 已刷出全部神器材料（${details.length} 种）：${details.join('、')}`, 'buff');
    return details.length;
  } catch (e) {
    log('⚠️ 刷材料异常：' + msgOf(e), 'system');
    return -1;
  }
}

/** Every artifact held gets six sockets (its runes kept) and its mark; the save counts as migrated. */
export function gmRunArtifactMigrate(): number {
  if (!gmMayAct()) return 0;
  try {
    const pieces = [...heroSlots(), ...[...oldStore(), ...bagEntries()].filter((p) => p.cat === 'equip' || p.rarity)];
    const seen = new Set<unknown>();
    let n = 0;
    for (const p of pieces) {
      if (seen.has(p)) continue;
      seen.add(p);
      if (!isArtifactTid(p.tid || p.id) && !isTrueArtifact(p)) continue;
      if (p.socketMax !== ARTIFACT_SOCKETS) n++;
      p.socketMax = ARTIFACT_SOCKETS;
      p.skMax = ARTIFACT_SOCKETS;
      if (!Array.isArray(p.runeSockets)) p.runeSockets = [];
      if (!Array.isArray(p.sk)) p.sk = [];
      p._artFlag = true;
    }
    game.dataVer = SAVE_DATA_VER;
    log(`🔧 手动迁移完成：修正 ${n} 件神器的孔位为 ${ARTIFACT_SOCKETS} 孔`, 'system');
    views();
    saveGame();
    return n;
  } catch (e) {
    console.warn('[gmRunArtifactMigrate]', e);
    return -1;
  }
}
