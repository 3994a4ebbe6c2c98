// What a won boss fight drops besides its gold and jade: the built-in drops of the world bosses
// and sacred beasts, the operator's replacement list for them and his extra rows of a boss.
// Every line is markup for the win dialog; names from the server reach it only as text.
import { game } from '../core/state';
import { log } from '../core/log';
import { drawsFor, LOOT, random, rand } from '../platform/random';
import { definePort } from '../core/port';
import { guarded } from '../ui/guard';
import { html, type Markup } from '../ui/html';
import { addItemToBag } from '../bag/itempage';
import { ITEM_NAME } from '../bag/registry';
import { dtTidName } from '../bag/names';
import { tryDarkGoldDrop } from '../bag/darkdrop';
import { grantArtifactEquipToBag } from '../bag/artifacts';
import { ARTIFACT_BY_ID, ARTIFACT_CRAFT_LV, ARTIFACT_SOCKETS } from '../equipment/exclusive';
import { addConsumableDrop } from '../battle/flow/rewards';
import { SHOWABLE_TID, extraDropName, rollExtraRow } from '../bag/extrarows';
import type { EquipInstance } from '../records/equip';
import { WB_ARTI_SHARD_AMT, WB_BOSS_SHARD_FIXED, wbArtiShardRate } from './worldbosscd';
import { bossTuningOf } from './worldboss';
import type { WorldBossTemplate } from './worldbosses.data';

/** The copies' drop tables, which hold the beasts' material tables. */
export interface BossDropPorts {
  /** One weighted roll of a drop table; null when there is no table of that id. */
  rollDropTable(tableId: string): { item: string; qty: number }[] | null;
}
export const bossDropPorts = definePort<BossDropPorts>('modes/bossdrops');

export const BEAST_DROP_MIN = 2;
export const BEAST_DROP_RND = 2;
export const BEAST_ARTIFACT_RATE = 0.01;
const BEAST_ARTIFACT: Readonly<Record<string, string>> = { beast_ql: 'ql_armor', beast_bh: 'bh_shoes', beast_zq: 'zq_ring', beast_xw: 'xw_neck' };

type Rec = Record<string, unknown>;
const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);
const pct = (chance: number): number => Math.round(chance * 100);
const hits = (chance: number): boolean => chance >= 1 || random() < chance;

function darkGoldRow(rate: number): Markup | null {
  const dg = tryDarkGoldDrop(rate, 150) as (EquipInstance & { trueMax?: boolean }) | null;
  if (!dg) return null;
  return html`💎 暗金装备(Lv${dg.level ?? 150})：${dg.icon ?? ''}${String(dg.name ?? '').replace(/·/g, '')}${dg.trueMax ? '（·真染色）' : ''}`;
}

function consumableRow(base: number): Markup {
  const parts: string[] = [];
  addConsumableDrop(parts, base);
  return html`${parts.join(' ')}`;
}

/** The beast's material: one roll of its table, else its own material, 2 or 3 of it. */
function beastMaterial(tableKey: string, fallbackTid: unknown, fallbackQty: number): { item: string; qty: number } | null {
  const rolled = guarded('rollDropTable', () => bossDropPorts.get().rollDropTable('d_beast_' + tableKey), null);
  const first = rolled && rolled[0];
  if (first && first.item) return first;
  return typeof fallbackTid === 'string' && fallbackTid ? { item: fallbackTid, qty: fallbackQty } : null;
}

function beastArtifact(beastKey: string): { icon: string; name: string } | null {
  const aid = Object.hasOwn(BEAST_ARTIFACT, beastKey) ? BEAST_ARTIFACT[beastKey]! : '';
  const tpl = aid && Object.hasOwn(ARTIFACT_BY_ID, aid) ? ARTIFACT_BY_ID[aid] : undefined;
  if (!tpl) return null;
  const piece = grantArtifactEquipToBag(tpl, { lv: ARTIFACT_CRAFT_LV });
  return piece ? { icon: tpl.icon ?? '', name: tpl.name } : null;
}

function builtInWorldBoss(i: number, rows: Markup[]): void {
  addItemToBag('boss_shard', WB_BOSS_SHARD_FIXED);
  rows.push(html`💠 BOSS碎片 +${WB_BOSS_SHARD_FIXED}（固定掉落 · 神器坊材料）`);
  log('💠 获得【BOSS碎片】+' + WB_BOSS_SHARD_FIXED + '（神器坊打造材料）', 'loot');
  const arti = wbArtiShardRate(i);
  if (hits(arti)) {
    addItemToBag('artifact_shard', WB_ARTI_SHARD_AMT);
    rows.push(html`🔱 神器碎片 +${WB_ARTI_SHARD_AMT}（概率 ${pct(arti)}%，已触发）`);
    log('🔱 获得【神器碎片】+' + WB_ARTI_SHARD_AMT + '（掉率 ' + pct(arti) + '%）', 'loot');
  } else rows.push(html`🔱 神器碎片：本次未掉落（概率 ${pct(arti)}%）`);
  rows.push(consumableRow(3));
  const rb = wbRebirthRate(i);
  if (hits(rb)) {
    game.rebirthStones = (Number(game.rebirthStones) || 0) + 1;
    rows.push(html`💠 转生石 +1（掉率 ${pct(rb)}%）`);
    log('💠 获得【转生石】！（掉率 ' + pct(rb) + '%）', 'loot');
  }
  const dg = darkGoldRow(100);
  if (dg) rows.push(dg);
}

/** The rebirth-stone chance of the boss at index i: 30 %, 10 points more for each later one. */
export function wbRebirthRate(i: number): number {
  return Math.min(1, 0.3 + 0.1 * Math.max(0, Math.floor(Number(i) || 0)));
}

function builtInBeast(entry: WorldBossTemplate, rows: Markup[]): void {
  const mat = beastMaterial(entry.key, entry.dropItem, BEAST_DROP_MIN + Math.floor(random() * BEAST_DROP_RND));
  if (mat) {
    addItemToBag(mat.item, mat.qty);
    rows.push(html`${entry.icon} ${entry.dropName ?? dtTidName(mat.item)} +${mat.qty}（打造材料）`);
  }
  if (random() < BEAST_ARTIFACT_RATE) {
    const a = beastArtifact(entry.key);
    if (a) rows.push(html`${a.icon} ${a.name}（圣兽神器 · ${ARTIFACT_CRAFT_LV}级${ARTIFACT_SOCKETS}孔）`);
  }
}

const wholeQty = (v: unknown): number => {
  const n = Math.floor(Number(v));
  return Number.isFinite(n) && n > 0 ? n : 1;
};

/** One enabled row of the operator's list: its count and chance, then its grant by type. */
function configuredRow(row: Rec, entry: WorldBossTemplate, rows: Markup[]): void {
  let count = wholeQty(row.qty);
  const max = Math.floor(Number(row.qtyMax));
  if (Number.isFinite(max) && max > count) count = rand(count, max);
  const chance = typeof row.rate === 'number' ? row.rate : 1;
  if (!hits(chance)) {
    if (row.showMiss && typeof row.missNote === 'string' && row.missNote) rows.push(html`${row.missNote}`);
    return;
  }
  const tid = typeof row.tid === 'string' ? row.tid : '';
  const tidKey = typeof row.tidKey === 'string' ? row.tidKey : '';
  switch (row.type) {
    case 'item': {
      if (!tid) return;
      addItemToBag(tid, count);
      const name = (Object.hasOwn(ITEM_NAME, tid) && ITEM_NAME[tid]) || (typeof row.name === 'string' && row.name) || (SHOWABLE_TID.test(tid) ? tid : '道具');
      rows.push(html`${name} +${count}`);
      return;
    }
    case 'rebirth':
      game.rebirthStones = (Number(game.rebirthStones) || 0) + count;
      rows.push(html`💠 转生石 +${count}（已触发）`);
      log('💠 获得【转生石】！', 'loot');
      return;
    case 'consumable':
      rows.push(consumableRow(count));
      return;
    case 'darkgold': {
      const inv = chance > 0 ? Math.round(1 / chance) : 2;
      const dg = darkGoldRow(Math.max(2, inv));
      if (dg) rows.push(dg);
      return;
    }
    case 'beastmat': {
      const mat = beastMaterial(tidKey, tid, count);
      if (!mat) return;
      addItemToBag(mat.item, mat.qty);
      const name = (typeof row.name === 'string' && row.name) || entry.dropName || dtTidName(mat.item);
      rows.push(html`${entry.icon} ${name} +${mat.qty}（打造材料）`);
      return;
    }
    case 'artifact': {
      const a = beastArtifact(tidKey);
      if (a) rows.push(html`${a.icon} ${a.name}（圣兽神器）`);
      return;
    }
    default:
      return;
  }
}

/**
 * Grants the default drops of a won world boss (`kind` "worldboss") or sacred beast (any other
 * kind) and gives the win dialog's lines in grant order. `index` is the boss's place in its
 * table, which sets the world boss's chances; it is handed in, so a settlement that has already
 * let go of its fight record still pays the right boss. The operator's non-empty list replaces
 * the built-in drops. A failing row leaves the others.
 */
export function applyBossDefaultDrops(entry: WorldBossTemplate, kind: string, index = 0): Markup[] {
  return drawsFor(LOOT, () => defaultDropsNow(entry, kind, index));
}

function defaultDropsNow(entry: WorldBossTemplate, kind: string, index: number): Markup[] {
  const rows: Markup[] = [];
  const list = bossTuningOf(entry.key)?.defaultDrops;
  if (Array.isArray(list) && list.length) {
    for (const row of list) {
      if (!isRec(row) || !row.enabled) continue;
      guarded('boss default drop', () => configuredRow(row, entry, rows));
    }
    return rows;
  }
  guarded('boss default drops', () => (kind === 'worldboss' ? builtInWorldBoss(index, rows) : builtInBeast(entry, rows)));
  return rows;
}

/** Grants the operator's extra rows of a boss; one log line of what came. */
export function applyBossTuningExtraDrops(entryKey: string): void {
  drawsFor(LOOT, () => bossExtraDropsNow(entryKey));
}

function bossExtraDropsNow(entryKey: string): void {
  const list = bossTuningOf(entryKey)?.dropItems;
  if (!Array.isArray(list) || !list.length) return;
  const got: string[] = [];
  for (const row of list) {
    guarded('boss extra drop', () => {
      const hit = rollExtraRow(row);
      if (!hit) return;
      if (!hit.grant) addItemToBag(hit.tid, hit.n);
      got.push((hit.grant?.name || extraDropName(hit.tid, isRec(row) ? row.name : undefined)) + '×' + hit.n);
    });
  }
  if (got.length) log('🎁 后台额外掉落：' + got.join('、'), 'loot');
}
