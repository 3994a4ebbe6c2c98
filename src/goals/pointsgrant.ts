// Claiming a tier of the points festival. Offline every reward is granted on the device. In an
// account game the server books the tier once per round, with its jade; only when the server
// cannot be reached are the other rewards granted here at once and the claim queued, so the
// jade still comes from the server. A refusal grants nothing. A claim one of whose steps throws is
// completed on the device, each reward of the tier given once. Equipment goes through the bag's
// funnel, and a piece it refuses is reported as not received.
import { game } from '../core/state';
import { saveGame } from '../core/nav';
import { renderAll, renderTopBar } from '../core/view';
import { kvGet, kvSet } from '../platform/kv';
import { guarded } from '../ui/guard';
import { now } from '../platform/clock';
import { pick, random } from '../platform/random';
import { startOlPost, _olErr, type ApiReply } from '../online/request';
import { _olTok } from '../online/session';
import { vkApplyGold, vkApplyJade } from '../online/ledger';
import { ALL_EQUIPMENT } from '../equipment/templates';
import { HERO_EXCLUSIVE_WEAPONS, isBossExclusive, ARTIFACT_CRAFT_LV } from '../equipment/exclusive';
import { corruptStoneAdd } from '../equipment/drops';
import { buildRuneWordEquip } from '../equipment/rwitems';
import { routeGameEquip } from '../bag/funnel';
import { grantExclusiveWeapon } from '../bag/exgrant';
import { grantArtifactReward } from '../bag/artifacts';
import { WORDS } from '../bag/workshop';
import type { PointReward, PointTier } from '../protocol/pointtiers';
import { ensureState, getCfg, pointsView } from '../rewards/points';

export const ARTIFACT_NAMES: Readonly<Record<string, string>> = { hupo: '琥珀·焚世之怒', tianjing: '天晶·雷殛之裁', taixu: '太虚·归墟之刃', xuandan: '玄武·镇世玄盾' };

/** Tier indexes whose server claim waits for its reply. */
export const __ptsBusy: Record<string, true> = {};

const SOUL_KEYS = ['shs', 'ur', 'sssr', 'sss', 'ss', 's', 'r', 'blue'];
const COUNTERS: Readonly<Record<string, string>> = { universal: 'universalFragments', forge: 'forgeStones', talent: 'talentStones', rebirth: 'rebirthStones' };

const count = (r: PointReward): number => Math.max(0, Math.floor(Number(r.n) || 0));
const pieces = (r: PointReward): number => Math.max(1, count(r));
const refuse = (why: string): false => {
  console.warn('[points] 奖励发放失败', why);
  return false;
};

/** One piece into the bag through the funnel; false when the funnel refused it. */
const toBag = (piece: unknown): boolean => {
  const r = routeGameEquip(piece, { force: true });
  return !!r && !r.duplicate;
};

/** One reward on the device; true when it arrived whole. */
export function grantOne(reward: PointReward | null | undefined): boolean {
  try {
    if (!reward || !reward.t) return refuse('奖励配置为空');
    if (!game) return refuse('游戏状态未就绪');
    const g = game as unknown as Record<string, unknown>;
    if (!game.soulStones || typeof game.soulStones !== 'object') game.soulStones = Object.fromEntries(SOUL_KEYS.map((k) => [k, 0]));
    const n = count(reward);
    switch (reward.t) {
      case 'gold':
        game.gold = (Number(game.gold) || 0) + n;
        return true;
      case 'jade':
        game.jade = (Number(game.jade) || 0) + n;
        return true;
      case 'soul': {
        const k = reward.k && SOUL_KEYS.includes(reward.k) ? reward.k : 'r';
        game.soulStones[k] = (Number(game.soulStones[k]) || 0) + n;
        return true;
      }
      case 'universal':
      case 'forge':
      case 'talent':
      case 'rebirth': {
        const f = COUNTERS[reward.t]!;
        g[f] = (Number(g[f]) || 0) + n;
        return true;
      }
      case 'corrupt':
        try {
          corruptStoneAdd(n);
        } catch {
          g.corruptStones = (Number(g.corruptStones) || 0) + n;
        }
        return true;
      case 'darkgold': {
        const pool = ALL_EQUIPMENT.filter((t) => t.rarity === 'eqDarkGold');
        if (!pool.length) return refuse('暗金装备池为空');
        let all = true;
        for (let i = 0; i < pieces(reward); i++) {
          const tpl = pick(pool)!;
          const piece = { ...structuredClone(tpl), id: 'dgpoints_' + now() + '_' + i + '_' + Math.floor(random() * 10000), tid: tpl.id, forgeLevel: 0, refinedStats: [], rarity: 'eqDarkGold', level: 150 };
          if (!toBag(piece)) all = false;
        }
        return all;
      }
      case 'rune': {
        const words = WORDS();
        if (!words.length) return refuse('符文之语数据未就绪');
        let all = true;
        for (let i = 0; i < pieces(reward); i++) {
          const piece = buildRuneWordEquip(pick(words));
          if (!piece || !toBag(piece)) all = false;
        }
        return all;
      }
      case 'exclusive': {
        const pool = HERO_EXCLUSIVE_WEAPONS.filter((t) => t.heroId && !isBossExclusive(t));
        if (!pool.length) return refuse('专属武器数据未就绪');
        let all = true;
        for (let i = 0; i < pieces(reward); i++) if (!grantExclusiveWeapon(String(pick(pool)!.heroId))) all = false;
        return all;
      }
      default:
        return true;
    }
  } catch (e) {
    console.error('[points] grantOne exception', e);
    return refuse((reward?.t || '奖励') + ' · ' + (e instanceof Error ? e.message : String(e)));
  }
}

export function grantArtifact(id: string): unknown {
  try {
    return grantArtifactReward(id, { level: ARTIFACT_CRAFT_LV || 150 });
  } catch {
    return null;
  }
}

/** What one claim has handed out so far: a part is marked before its grant begins, so a claim
 *  taken up again after an exception never gives a part twice. */
interface ClaimRun {
  done: Set<number>;
  failed: string[];
}
const newRun = (): ClaimRun => ({ done: new Set(), failed: [] });

/** Grants the tier's rewards on the device in order (without the jade the server settled when
 *  `skipJade`), each once in a claim; the kinds that failed. */
function grantList(tier: PointTier, artifactId: string | undefined, skipJade: boolean, run: ClaimRun): string[] {
  tier.r.forEach((r, k) => {
    if (!r || run.done.has(k) || (skipJade && r.t === 'jade')) return;
    run.done.add(k);
    if (r.t === 'artifact') {
      if (artifactId && !grantArtifact(artifactId)) run.failed.push('神器');
      return;
    }
    if (!grantOne(r)) run.failed.push(r.t || '?');
  });
  return run.failed;
}

/** The whole tier granted on the device (offline, or when the server could not settle it). */
export const grantLocalAll = (tier: PointTier, artifactId?: string, run: ClaimRun = newRun()): string[] => grantList(tier, artifactId, false, run);
/** The online form: all but the jade the server settled. */
export const grantLocalOnly = (tier: PointTier, artifactId?: string, run: ClaimRun = newRun()): string[] => grantList(tier, artifactId, true, run);

const FALLBACK_NOTE = '领取异常，已本地发放';

/** Grants a tier and completes the claim. Should a step throw, the parts not yet handed out are
 *  granted here and the claim is completed with the fallback note. */
function grantTier(i: number, tier: PointTier, artifactId: string | undefined, skipJade: boolean, run: ClaimRun, note?: string): void {
  const grant = skipJade ? grantLocalOnly : grantLocalAll;
  try {
    finalizeGrant(i, tier, grant(tier, artifactId, run), artifactId, note);
  } catch (e) {
    console.warn('[points] doGrant exception', e);
    guarded('points fallback grant', () => finalizeGrant(i, tier, grant(tier, artifactId, run), artifactId, FALLBACK_NOTE));
  }
}

/** Completes a claim: the mark, the delivered mark of its equipment, the save and the notice. */
export function finalizeGrant(i: number, tier: PointTier, failed: readonly string[], artifactId?: string, note?: string): void {
  const p = ensureState();
  if (!p) return;
  p.claimed[String(i)] = true;
  if (tier.r.some((r) => r.t === 'darkgold' || r.t === 'exclusive') && !failed.includes('darkgold') && !failed.includes('exclusive')) (p.dkExClaimed ??= {})[String(i)] = true;
  saveGame();
  renderAll();
  renderTopBar();
  pointsView.changed();
  const suffix = note ? '（' + note + '）' : '';
  if (failed.length) pointsView.notice('⚠\ufe0f 已领取，但 ' + failed.length + ' 项未到账（' + failed.join('、') + '），请联系客服');
  else if (tier.r.some((r) => r.t === 'artifact')) pointsView.notice('已领取：神器自选一件 🏆' + suffix);
  else if (tier.special) pointsView.notice('已领取稀有奖励 🏆' + suffix);
  else pointsView.notice('已领取奖励 🎉' + suffix);
  void artifactId;
}

/** The server's claim; `cb` once with its reply. */
export function vkPointsClaim(tier: number, round: number, cb: (r: ApiReply) => void): void {
  const tok = _olTok();
  if (!tok) return cb({ ok: false, err: 'no_token' });
  try {
    startOlPost('/api/points/claim', { token: tok, round, tier }, cb);
  } catch {
    cb({ ok: false, err: 'exception' });
  }
}

const transport = (r: ApiReply): boolean => r.err === 'timeout' || r.err === 'network' || /^http_5/.test(String(r.err));

// Claims granted on the device while the server could not be reached; sent again for their jade.
const queueKey = (): string => 'vk_ptsq_v1_' + String(game?.accountId ?? 'anon');
type Queued = { round: number; tier: number };
function readQueue(): Queued[] {
  try {
    const v: unknown = JSON.parse(kvGet(queueKey()) || '[]');
    return Array.isArray(v) ? v.filter((q): q is Queued => !!q && Number.isInteger((q as Queued).round) && Number.isInteger((q as Queued).tier)) : [];
  } catch {
    return [];
  }
}
const queueClaim = (round: number, tier: number): void => writeQueue([...readQueue().filter((q) => q.round !== round || q.tier !== tier), { round, tier }]);
const writeQueue = (q: readonly Queued[]): void => {
  try {
    kvSet(queueKey(), JSON.stringify(q));
  } catch {
    /* the next claim asks again */
  }
};

/** Sends the queued claims again; a booked or refused one leaves the queue, one still unanswered stays. */
export function flushPointsQueue(): void {
  if (game?.saveMode !== 'online' || !_olTok()) return;
  for (const q of readQueue())
    vkPointsClaim(q.tier, q.round, (r) => {
      if (transport(r)) return;
      if (r.ok && r.jade !== undefined) vkApplyJade(r.jade, r.jadeSeq);
      writeQueue(readQueue().filter((x) => x.round !== q.round || x.tier !== q.tier));
    });
}

/** Grants tier i (with the chosen artifact when it offers one). */
export function doGrant(i: number, artifactId?: string): void {
  const run = newRun();
  let onlineClaim = false;
  let sent = false;
  try {
    const p = ensureState();
    const tier = getCfg().tiers[i];
    if (!p || !tier) return;
    const t = tier;
    onlineClaim = game.saveMode === 'online' && !!_olTok();
    if (!onlineClaim) return grantTier(i, t, artifactId, false, run);
    if (__ptsBusy[String(i)]) {
      pointsView.notice('正在领取中，请稍候');
      return;
    }
    __ptsBusy[String(i)] = true;
    pointsView.notice('⏳ 正在领取奖励…');
    const round = p.round || 1;
    sent = true;
    vkPointsClaim(i, round, (r) => {
      delete __ptsBusy[String(i)];
      if (r.ok) {
        guarded('points balances', () => {
          vkApplyGold(r.gold, r.goldSeq);
          if (r.jade !== undefined) vkApplyJade(r.jade, r.jadeSeq);
        });
        return grantTier(i, t, artifactId, true, run);
      }
      if (r.err === 'already_claimed') {
        p.claimed[String(i)] = true;
        saveGame();
        pointsView.changed();
        pointsView.notice('该档位已领取（以服务端记录为准）');
        return;
      }
      if (!transport(r)) {
        pointsView.notice(_olErr(r));
        return;
      }
      // Unreachable: the rest now, the jade when the server books the queued claim.
      queueClaim(round, i);
      grantTier(i, t, artifactId, true, run, '服务暂不可用，已本地发放');
    });
  } catch (e) {
    console.warn('[points] doGrant exception', e);
    // Once the claim is on its way its reply settles it.
    if (sent) return;
    delete __ptsBusy[String(i)];
    guarded('points fallback grant', () => {
      const tier = getCfg().tiers[i];
      if (!ensureState() || !tier) return;
      // In an account the server still books the jade, through the queued claim.
      if (onlineClaim) queueClaim(ensureState()?.round || 1, i);
      grantTier(i, tier, artifactId, onlineClaim, run, FALLBACK_NOTE);
    });
  }
}

/** A tap on a reached, unclaimed tier: the artifact picker first when it offers one. */
export function claimTier(i: number, pickArtifact: (i: number, ids: readonly string[]) => void): void {
  const p = ensureState();
  const tier = getCfg().tiers[i];
  if (!p || !tier || p.cur < tier.need || p.claimed[String(i)]) return;
  const art = tier.r.find((r) => r.t === 'artifact');
  if (art) {
    pickArtifact(i, art.ids ?? []);
    return;
  }
  doGrant(i);
}

/** Re-grants, once per game state, the dark-gold and exclusive rewards of claimed tiers never marked delivered. */
export function backfillPointEquipment(): void {
  try {
    const p = game?.points;
    if (!p || p._dkExBackfill) return;
    p._dkExBackfill = true;
    let any = false;
    getCfg().tiers.forEach((tier, i) => {
      if (!p.claimed?.[String(i)] || p.dkExClaimed?.[String(i)] || !tier.r.some((r) => r.t === 'darkgold' || r.t === 'exclusive')) return;
      for (const r of tier.r) if ((r.t === 'darkgold' || r.t === 'exclusive') && grantOne(r)) any = true;
      (p.dkExClaimed ??= {})[String(i)] = true;
    });
    if (any) {
      saveGame();
      renderAll();
      pointsView.notice('🎁 已补发此前漏发的积分暗金 / 专属装备');
    }
  } catch {
    /* silent, as it says */
  }
}
