// An exclusive weapon's tier chain: one step at a time for gold, forge stones and artifact shards,
// always successful. Every price is tested before anything is spent, and the fields a tier-up
// must not touch are compared before and after: a difference undoes the whole step.
import { game } from '../core/state';
import { log } from '../core/log';
import { toast } from '../core/toast';
import { saveGame } from '../core/nav';
import { renderAll } from '../core/view';
import { markChanged } from '../core/changes';
import { guarded } from '../ui/guard';
import { html } from '../ui/html';
import { vkPay } from '../online/ledger';
import { refreshTeamStats } from '../team/teamhp';
import { EX_TIER_CHAIN, exTierOf } from '../equipment/exclusive';
import { fmtTrueName, getEqRarity, isTrueEquip } from '../equipment/grades';
import { bagOf, bagItems, type BagEntry, type OwnedPiece } from '../bag/state';
import { bagDirty } from '../bag/bagindex';
import { EX_TIER_COST, type ExTierCost } from './costs.data';
import { fmtWhole, findOwned } from './levels';
import { redrawArmory } from './redraw';

type Piece = OwnedPiece & Record<string, any>;

export const SHARD_ID = 'artifact_shard';

const whole = (v: unknown): number => Math.max(0, Math.floor(Number(v) || 0));
const isShard = (e: BagEntry | null | undefined): e is BagEntry => !!e && e.cat === 'item' && (e.tid === SHARD_ID || e.id === SHARD_ID);

/** Artifact shards held in the bag, locked stacks included; 0 on any failure. */
export function exTierShardCount(): number {
  try {
    let n = 0;
    for (const e of bagItems()) if (isShard(e)) n += whole(e.stack);
    return n;
  } catch {
    return 0;
  }
}

/** The step's name on the chain; "?" for a step the chain lacks. */
export const stepName = (i: number): string => EX_TIER_CHAIN[i]?.name ?? '?';

/** `exTierNum`: the integer part with a comma every three digits; 0 for no number. */
export const exTierNum = (n: unknown): string => fmtWhole(Number(n));

export interface TierShortfall {
  gold: number;
  stones: number;
  shards: number;
  /** "💰12 / 🔨3", in that order; empty when nothing is short. */
  list: string[];
}

/** What the wallet lacks of a price, resource by resource. */
export function tierShortfall(cost: ExTierCost): TierShortfall {
  const gold = Math.max(0, cost.gold - whole(game.gold));
  const stones = Math.max(0, cost.stones - whole(game.forgeStones));
  const shards = Math.max(0, cost.shards - exTierShardCount());
  const list: string[] = [];
  if (gold) list.push('💰' + exTierNum(gold));
  if (stones) list.push('🔨' + exTierNum(stones));
  if (shards) list.push('🔱' + exTierNum(shards));
  return { gold, stones, shards, list };
}

/** The fields a tier-up must leave as they are, as one text; "SNAP_ERR" when it cannot be made. */
export function exTierFreezeSnap(eq: Piece): string {
  try {
    return JSON.stringify([
      Number(eq.forgeLevel) || 0, eq.trueMax === true, eq.name ?? null, eq.level ?? 1, eq.tid ?? null, eq.id ?? null, eq.refined ?? null,
      eq.refinedStats ?? null, Array.isArray(eq.gemSlots) ? eq.gemSlots.length : 0, eq.heroId ?? null, eq.heroName ?? null, eq.rarity ?? null,
      eq.skillName ?? null, eq.skillDesc ?? null, eq.mx ?? null, eq.atk ?? null, eq.def ?? null, eq.hp ?? null, eq.exBase ?? null,
      eq.exMax ?? null, eq.exAttr ?? null,
    ]);
  } catch {
    return 'SNAP_ERR';
  }
}

const BASE_FIELDS = ['exBaseTier', 'exBaseRarity', 'exBaseGemRarity'] as const;

let busy = false;

/** Raises an exclusive one step along the tier chain. A call while one runs is ignored. */
export function exwDoTierUp(eqId: unknown): void {
  if (busy) return;
  busy = true;
  try {
    tierUp(eqId);
  } finally {
    busy = false;
  }
}

function tierUp(eqId: unknown): void {
  const c = findOwned(eqId);
  if (!c) return toast('未找到该专属武器');
  const eq = c.eq as Piece;
  if (eq.type !== '专属') return toast('仅专属武器可升阶');
  const from = exTierOf(eq);
  if (from >= 7) return toast('已达最高品阶 · 神器');
  const cost = EX_TIER_COST[from + 1];
  if (!cost) return toast('升阶配置缺失');
  const short = tierShortfall(cost);
  if (short.list.length) return toast('材料不足：还差 ' + short.list.join(' / '));
  const snap = exTierFreezeSnap(eq);
  if (snap === 'SNAP_ERR') return toast('装备数据异常，升阶中止');

  // Shards come out of unlocked stacks only; the stacks are emptied, not removed, until the end.
  const touched: { e: BagEntry; stack: number }[] = [];
  let owed = cost.shards;
  for (const e of bagItems()) {
    if (owed <= 0) break;
    if (!isShard(e) || e.lock) continue;
    const have = whole(e.stack);
    if (have <= 0) continue;
    const take = Math.min(have, owed);
    touched.push({ e, stack: e.stack });
    e.stack = have - take;
    owed -= take;
  }
  const putShardsBack = (): void => {
    for (const t of touched) t.e.stack = t.stack;
  };
  if (owed > 0) {
    putShardsBack();
    return toast('🔱 神器碎片不足');
  }
  const goldBefore = game.gold;
  if (!vkPay('gold', cost.gold, '消费')) {
    putShardsBack();
    return;
  }
  const stonesBefore = game.forgeStones;
  game.forgeStones = whole(game.forgeStones) - cost.stones;

  const first = !eq.exTierUp;
  const tierBefore = { had: Object.hasOwn(eq, 'exTier'), v: eq.exTier };
  const bases = BASE_FIELDS.map((k) => ({ k, had: Object.hasOwn(eq, k), v: eq[k] }));
  if (first) {
    eq.exBaseTier = from;
    eq.exBaseRarity = eq.rarity || 'eqWhite';
    // Read before the tier-up mark, so it is the grade the weapon had before any tier-up.
    eq.exBaseGemRarity = getEqRarity(eq);
    eq.exTierUp = true;
  }
  eq.exTier = from + 1;

  if (exTierFreezeSnap(eq) !== snap) {
    game.gold = goldBefore;
    game.forgeStones = stonesBefore;
    putShardsBack();
    if (tierBefore.had) eq.exTier = tierBefore.v;
    else delete eq.exTier;
    if (first) {
      delete eq.exTierUp;
      for (const b of bases) {
        if (b.had) (eq as Record<string, unknown>)[b.k] = b.v;
        else delete eq[b.k];
      }
    }
    log('✦ 升阶异常：冻结项发生变化，已整体回滚（资源全额退还）', 'system');
    return toast('升阶校验失败，已全额退还');
  }

  const b = bagOf();
  if (b) {
    const gone = new Set(touched.filter((t) => whole(t.e.stack) <= 0).map((t) => t.e));
    if (gone.size) {
      for (let i = b.items.length - 1; i >= 0; i--) if (gone.has(b.items[i]!)) b.items.splice(i, 1);
      bagDirty();
    }
  }
  for (const t of touched) markChanged(t.e);
  markChanged(eq);
  guarded('refreshTeamStats', () => refreshTeamStats());
  guarded('renderAll', () => renderAll());
  redrawArmory();
  guarded('saveGame', () => saveGame());
  const to = from + 1;
  log(
    html`✦【${fmtTrueName(eq.name)}】${stepName(from)}→${stepName(to)} 升阶成功 · 💰-${cost.gold} 🔨-${cost.stones} 🔱-${cost.shards} · 锻造+${
      Number(eq.forgeLevel) || 0
    } / ·真${isTrueEquip(eq) ? '是' : '否'} 不变`,
    'loot',
  );
  toast('✦ 升阶成功 → ' + stepName(to));
}
