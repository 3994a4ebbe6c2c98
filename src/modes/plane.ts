// The plane challenge: its unlock, the price of each plane hero, the black-gold exclusive it
// comes with, and the recruit, which pays and grants as one exchange so that a repeated tap or
// a reload never pays or grants twice.
import { now } from '../platform/clock';
import { game } from '../core/state';
import { log } from '../core/log';
import { toast } from '../core/toast';
import { saveGame } from '../core/nav';
import { renderAll } from '../core/view';
import { showConfirm } from '../core/dialog';
import { RARITY_NAMES } from '../core/rarity';
import { rand } from '../platform/random';
import { html, joinMarkup } from '../ui/html';
import { guarded } from '../ui/guard';
import { EXCLUSIVE_TIERS, HERO_EXCLUSIVE_WEAPONS, applyExTier } from '../equipment/exclusive';
import { emptyEquip } from '../equipment/templates';
import { getPlaneHero, isPlaneHeroOwned, type PlaneHeroTemplate } from '../heroes/plane-heroes';
import { atomicExchange } from '../heroes/exchange';
import { acquireHero, type AcquireOutcome } from '../heroes/acquire';
import { makeGeneralRecord } from '../heroes/shape';
import { gsixApt } from '../heroes/sixdim';
import { getGenAwakenSkill } from '../heroes/awaken';
import { avHtml } from '../heroes/badges';
import { hsStoneQtyText } from '../homecity/soulstones';
import { checkAchievements } from '../rewards/daily';
import type { GeneralRecord } from '../records/hero';
import { WORLD_BOSS_DATA } from './worldbosses.data';
import { bossTuningOf } from './worldboss';

type Rec = Record<string, any>;

/** A new copy of the hero's exclusive weapon at the black-gold tier; nothing when he has none. */
export function grantPlaneExclusive(heroId: unknown): Rec | null {
  const tpl = HERO_EXCLUSIVE_WEAPONS.find((w) => w.heroId === heroId) as Rec | undefined;
  const tier = EXCLUSIVE_TIERS.find((t) => t.id === 'exBlackGold');
  if (!tpl || !tier) return null;
  const item: Rec = { ...JSON.parse(JSON.stringify(tpl)), id: tpl.id + '_' + now() + '_' + rand(0, 99998), forgeLevel: 0, refinedStats: [], craftTier: 'exBlackGold' };
  applyExTier(item, tier);
  return item;
}

/** The local world bosses the plane challenge waits on. */
export const WORLD_BOSS_IDS: readonly string[] = WORLD_BOSS_DATA.map((b) => b.key);

/** True once every local world boss has been killed; never while there are none. */
export function isPlaneUnlocked(bosses: readonly { key: string }[] = WORLD_BOSS_DATA): boolean {
  if (!bosses.length) return false;
  const killed = game?.wbKilled;
  return !!killed && typeof killed === 'object' && bosses.every((b) => Object.hasOwn(killed, b.key) && !!(killed as Record<string, unknown>)[b.key]);
}

/** A price figure: a whole number of at least 0, or null for one that is no number. */
function priceOf(v: unknown): number | null {
  if (v === undefined || v === null || v === '') return null;
  const n = Number(v);
  return Number.isFinite(n) ? Math.max(0, Math.floor(n)) : null;
}

/** The price of a plane hero: the server's tuning of its world boss where it sets a figure,
 *  else the template's own, else 0. The panel shows and the recruit charges these figures. */
export function planeRecruitCost(h: PlaneHeroTemplate): { frag: number; stone: number } {
  const tuned = h.wbKey ? guarded('bossTuningOf', () => bossTuningOf(h.wbKey), null) : null;
  const pick = (t: unknown, own: unknown): number => priceOf(t) ?? priceOf(own) ?? 0;
  return { frag: pick(tuned?.planeFrag, h.cost?.frag), stone: pick(tuned?.planeStone, h.cost?.stone) };
}

/** A plane hero as it joins: star 6, level 1, no growth and no gear. */
export function newPlaneHero(t: PlaneHeroTemplate): GeneralRecord {
  return makeGeneralRecord({
    ...(JSON.parse(JSON.stringify(t)) as PlaneHeroTemplate),
    level: 1, exp: 0, star: 6, fragments: 0, equipment: emptyEquip(), merit: 0, rebirth: 0, isPlayer: false, bonusStats: null,
  });
}

/** The first named passive-slot skill of a template. */
export function planePassive(t: { skills?: GeneralRecord['skills'] }): { name: string; desc?: string } | null {
  return (t.skills ?? []).find((s) => s && s.slot === 'passive' && s.name) ?? null;
}

export type PlaneRecruitResult =
  | { ok: true; hero: GeneralRecord; dupStone: boolean }
  | { ok: false; reason: 'locked' | 'unknown' | 'owned' | 'dup' | 'cost' | 'grant' };

/** Recruits a plane hero once: the price paid from universal fragments and rebirth stones, the
 *  hero granted at star 6 with its black-gold exclusive worn. A failed grant gives all back. */
export function recruitPlaneHero(id: string): PlaneRecruitResult {
  if (!isPlaneUnlocked()) {
    log('⚠️ 位面之门尚未开启：需先击败全部世界BOSS！', 'system');
    return { ok: false, reason: 'locked' };
  }
  const t = getPlaneHero(id);
  if (!t) return { ok: false, reason: 'unknown' };
  if (isPlaneHeroOwned(id)) {
    log(`⚠️ 【${t.name}】已拥有，无需重复招募（位面英雄每人仅可招募一次）`, 'system');
    return { ok: false, reason: 'owned' };
  }
  const c = planeRecruitCost(t);
  let out: AcquireOutcome | null = null;
  let weapon: Rec | null = null;
  const pay = (): boolean => {
    const frag = Number(game.universalFragments) || 0;
    const stone = Number(game.rebirthStones) || 0;
    if (frag < c.frag) {
      log(`⚠️ 万能碎片不足！招募【${t.name}】需 ${c.frag} ⭐`, 'system');
      return false;
    }
    if (stone < c.stone) {
      log(`⚠️ 转生石不足！招募【${t.name}】需 ${c.stone} 💠`, 'system');
      return false;
    }
    game.universalFragments = frag - c.frag;
    game.rebirthStones = stone - c.stone;
    return true;
  };
  const grant = (): AcquireOutcome => {
    const h = newPlaneHero(t);
    weapon = grantPlaneExclusive(t.id);
    if (weapon) h.equipment.exclusive = weapon;
    out = acquireHero(h, t, '位面招募');
    (game.planeRecruited ??= {})[t.id] = true;
    game.totalRecruitCount = (Number(game.totalRecruitCount) || 0) + 1;
    guarded('checkAchievements', () => checkAchievements());
    return out;
  };
  const rollback = (): void => {
    game.universalFragments = (Number(game.universalFragments) || 0) + c.frag;
    game.rebirthStones = (Number(game.rebirthStones) || 0) + c.stone;
    if (game.planeRecruited) delete game.planeRecruited[t.id];
    // a grant that failed after the hero joined takes him out again
    const joined = (out as AcquireOutcome | null)?.gen;
    if (joined && Array.isArray(game.generals)) game.generals = game.generals.filter((g) => g !== joined);
  };
  const r = atomicExchange(`plane_${t.id}`, pay, grant, rollback);
  if ('dup' in r) return { ok: false, reason: 'dup' };
  if (!r.ok) {
    if (r.reason === 'grant') {
      log(`⚠️ 位面招募【${t.name}】未能完成，消耗已全部退还`, 'system');
      toast('位面招募未完成，消耗已退还');
    }
    return { ok: false, reason: r.reason };
  }
  announce(t, r.res, weapon);
  guarded('renderAll', () => renderAll());
  saveGame();
  return { ok: true, hero: r.res.gen, dupStone: r.res.dupStone };
}

function announce(t: PlaneHeroTemplate, got: AcquireOutcome, weapon: Rec | null): void {
  const apt = guarded('gsixApt', () => gsixApt(got.gen), 0);
  const rname = RARITY_NAMES[t.rarity] ?? t.rarity.toUpperCase();
  const tag = got.dupStone ? ` 已拥有，转化为${rname}魂石 ${guarded('hsStoneQtyText', () => hsStoneQtyText(), '×1')}` : `（资质 ${apt}）`;
  const wname = weapon ? String(weapon.name ?? '') : '';
  log(`🌠 位面招募成功！【${t.name}】${tag} 撕裂虚空而来，自带专属【${wname || '无'}】已佩戴！`, 'loot');
  const aw = guarded('getGenAwakenSkill', () => getGenAwakenSkill(got.gen), null);
  const lines = [
    `品阶：${rname}　⭐6（专属已解锁）`,
    `资质：${apt}（攻防血速 +${Math.round(apt * 0.3)}%）`,
    `被动：${planePassive(t)?.name ?? '—'}`,
    aw ? `觉醒技：${aw.name}（需五转解锁）` : '觉醒技：—',
    ...(weapon ? [`⭐ 专属装备【${wname}】（黑金）已直接佩戴`] : []),
    '已解锁至【群英阁 → 英雄图鉴】',
  ];
  showConfirm(
    avHtml(t.avatar, 48),
    '位面招募成功！',
    html`<div>【${t.name}】${tag} 加入麾下！</div>${joinMarkup(lines.map((l) => html`<div class="pl-dlg-line">${l}</div>`))}`,
    null,
    '太好了',
    null,
    undefined,
    true,
  );
}
