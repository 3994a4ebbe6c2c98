// The one settlement of the four challenge fights (a faction group, a world boss, a sacred beast
// and a tower floor): the rewards, stamina, kills, the group's rest and the chain, the result
// dialog, and the way back to where the player stood. A win is paid once under the reward lock.
import { setAutoBattle } from '../battle/flow/paint';
import { game } from '../core/state';
import { log } from '../core/log';
import { centerEvent } from '../core/display';
import { onDialogReplaced, showConfirm } from '../core/dialog';
import { fmtNumExact } from '../core/fmt';
import { markChangedUnpriced } from '../core/changes';
import { random, pick } from '../platform/random';
import { guarded } from '../ui/guard';
import { html, joinMarkup, raw, type Markup } from '../ui/html';
import { ALL_GENERALS } from '../heroes/catalogue';
import { acquireHero } from '../heroes/acquire';
import { makeGeneralRecord } from '../heroes/shape';
import { NO_RECRUIT_HEROES } from '../heroes/lists';
import { RARITY_NAMES } from '../heroes/rarity';
import { avHtml } from '../heroes/badges';
import { emptyEquip } from '../equipment/templates';
import { grantRandomGems, corruptStoneRoll } from '../equipment/drops';
import { GEM_MAX_LEVEL } from '../equipment/gems';
import { tryDarkGoldDrop } from '../bag/darkdrop';
import { fameGoldMult } from '../homecity/buildings';
import { addConsumableDrop } from '../battle/flow/rewards';
import { noteDungeonResult, staminaSettle } from '../battle/flow/stamina';
import { engineState } from '../battle/flow/engine-call';
import { hbState } from '../battle/engine/state';
import { HB_STEP_LIMIT } from '../battle/engine/step';
import { CHALLENGE_DATA, CHALLENGE_FACTIONS } from '../combat/challenges.data';
import type { ChallengeBattle } from '../records/modebattle';
import type { GeneralRecord } from '../records/hero';
import { challengeKind, restoreFromChallenge, restoreFromSacredBeast, restoreFromTower, restoreFromWorldBoss } from './modes';
import { markGroupWon, nextFactionName, startChallengeCooldownTimer } from './cooldowns';
import { WORLD_BOSS_DATA, SACRED_BEAST_DATA } from './worldbosses.data';
import { markWorldBossKilled, wbIsKilled, wbKilledCount } from './worldbosscd';
import { isPlaneUnlocked } from './plane';
import { applyBossDefaultDrops, applyBossTuningExtraDrops } from './bossdrops';
import { towerClear } from './towerclear';
import { chalNeedLine, chalNeedPower } from './chalneed';
import { teamTotalPower } from '../heroes/power';
import { bookModeJade, modeOrderId } from './jade';
import { _dtCfg, _dtDropOn, _dtEffDrop, _dtPlainEquipHtml } from '../dungeons/tuning';
import { applyDungeonTuningExtraDrops } from '../dungeons/extradrops';

export const CHAL_GEM_RATE = 0.12;
export const CHAL_TALENT_RATE = 0.2;
export const CHAL_HERO_RATE = 0.1;
/** A faction win's dark-gold chance is the kind's drop multiplier over this. */
export const CHAL_DARKGOLD_DIV = 500;
export const CHAL_EQUIP_LEVEL = 150;

const n0 = (v: unknown): number => (Number.isFinite(Number(v)) ? Number(v) : 0);
/** Whether the tuning of kind `challenge` lets that drop fall (on when the tuning fails). */
export const chalDropOn = (key: string): boolean => guarded('_dtDropOn', () => _dtDropOn('challenge', key), true);
const goldMult = (): number => guarded('fameGoldMult', () => fameGoldMult(), 1);
const centre = (text: string): void => guarded('centerEvent', () => centerEvent(text, 'wave-clear'));
/** A dialog text of lines broken at "\n". */
const lines = (text: string): Markup => joinMarkup(text.split('\n'), raw('<br>'));

/** The raw rolls of a faction reward: below 5000, below 10 and below 4. */
export interface ChalRolls {
  gold: number;
  jade: number;
  frag: number;
}
export interface ChalRewards {
  gold: number;
  jade: number;
  frag: number;
}

/** A faction group's gold, jade and universal fragments from its rolls: the loot boost pays half
 *  again in gold and jade and twice the fragments; the tuning may switch the fragments off. */
export function chalRewardsOf(r: ChalRolls, loot: boolean, mult: number, fragOn: boolean): ChalRewards {
  const L = loot ? 1.5 : 1;
  return {
    gold: Math.floor((5000 + r.gold) * L * mult),
    jade: Math.floor((5 + r.jade) * L),
    frag: fragOn ? (2 + r.frag) * (loot ? 2 : 1) : 0,
  };
}

/** Rolls a faction group's base rewards (a won fight and a sweep pay the same). */
export function rollChalRewards(): ChalRewards {
  const rolls = { gold: Math.floor(random() * 5000), jade: Math.floor(random() * 10), frag: Math.floor(random() * 4) };
  return chalRewardsOf(rolls, !!game.chalLootOn, goldMult(), chalDropOn('universalFrag'));
}

/** Gold and fragments go to the device; jade is booked under the settlement's order id. */
export function payChalRewards(rw: ChalRewards, source: 'challenge' | 'chal_sweep', orderId: string): void {
  game.gold = n0(game.gold) + rw.gold;
  bookModeJade(rw.jade, source, orderId);
  game.universalFragments = n0(game.universalFragments) + rw.frag;
}

/** The highest gem level a faction win may give: 4 up to the second chapter, 10 at the last. */
export function chalGemCap(chapter: unknown = game.currentChapter): number {
  const p = Math.max(0, Math.min(1, (n0(chapter) - 1) / 24));
  return Math.max(1, Math.min(GEM_MAX_LEVEL, Math.round(4 + 6 * p)));
}

/** 1 or 2 gems with the faction chance; their labels, or null on a miss. */
export function rollChalGems(): string[] | null {
  if (!chalDropOn('gem') || !(random() < CHAL_GEM_RATE)) return null;
  const n = 1 + Math.floor(random() * 2);
  return guarded('grantRandomGems', () => grantRandomGems(chalGemCap(), n), []);
}

export const rollChalCorrupt = (): boolean => chalDropOn('corrupt') && guarded('corruptStoneRoll', () => corruptStoneRoll('battle'), false);

export function rollChalTalent(): boolean {
  if (!chalDropOn('talent') || !(random() < CHAL_TALENT_RATE)) return false;
  game.talentStones = n0(game.talentStones) + 1;
  return true;
}

const HERO_FRAGS: Readonly<Record<string, number>> = { blue: 2, r: 3, s: 8, ss: 15, sss: 30, sssr: 50, ur: 50 };

export interface ChalHeroDrop {
  icon: unknown;
  name: string;
  isNew: boolean;
  frags?: number;
}

/** The hero drop of a faction win: one general of the group, as fragments when owned. */
export function getChallengeDropHero(rec: ChallengeBattle): ChalHeroDrop | null {
  return guarded('getChallengeDropHero', () => heroDropNow(rec), null);
}

function heroDropNow(rec: ChallengeBattle): ChalHeroDrop | null {
  if (!(random() < CHAL_HERO_RATE)) return null;
  if (rec.factionId == null || rec.entryIdx == null) return null;
  const list = Object.hasOwn(CHALLENGE_DATA, rec.factionId) ? CHALLENGE_DATA[rec.factionId] : undefined;
  const group = list?.[rec.entryIdx];
  if (!group || !Array.isArray(group.heroes) || !group.heroes.length) return null;
  const name = pick(group.heroes);
  const tpl = ALL_GENERALS.find((t) => t.name === name);
  if (!name || !tpl || NO_RECRUIT_HEROES.has(tpl.id)) return null;
  const rarity = String(tpl.rarity ?? '');
  const owned = (Array.isArray(game.generals) ? game.generals : []).find((g: GeneralRecord) => g && !g.melted && g.name === name);
  if (owned) {
    const n = Object.hasOwn(HERO_FRAGS, rarity) ? HERO_FRAGS[rarity]! : 3;
    owned.fragments = n0(owned.fragments) + n;
    // saved, but no pricing reads fragments
    markChangedUnpriced(owned);
    if (!game.classFragments || typeof game.classFragments !== 'object') game.classFragments = {};
    game.classFragments[rarity] = n0(game.classFragments[rarity]) + Math.floor(n * 0.8);
    log('🎁 挑战奖励：获得【' + name + '】碎片 +' + n + '！', 'loot');
    return { icon: tpl.avatar, name, isNew: false, frags: n };
  }
  const copy = JSON.parse(JSON.stringify(tpl)) as Partial<GeneralRecord>;
  const hero = makeGeneralRecord({ ...copy, level: 1, exp: 0, star: 0, fragments: 0, equipment: emptyEquip(), merit: 0, talents: [{}, {}, {}] } as Partial<GeneralRecord>);
  acquireHero(hero, tpl, '阵营挑战');
  log('🎁 挑战奖励：招募到【' + name + '】' + (RARITY_NAMES[rarity] ?? rarity) + '！', 'loot');
  return { icon: tpl.avatar, name, isNew: true };
}

/** The faction win's dark gold, forced once the kind's pity count reaches its pity. */
function chalDarkGold(): Markup | null {
  const pity = n0(guarded('_dtCfg', () => _dtCfg('challenge'), null)?.pity);
  if (!game.dtPity || typeof game.dtPity !== 'object') game.dtPity = {};
  const forced = pity > 0 && n0(game.dtPity.challenge) >= pity;
  let row: Markup | null = null;
  if (forced || chalDropOn('darkgold')) {
    const chance = forced ? 1 : guarded('_dtEffDrop', () => _dtEffDrop('challenge'), 1) / CHAL_DARKGOLD_DIV;
    const dg = chance > 0 ? tryDarkGoldDrop(1 / chance, CHAL_EQUIP_LEVEL) : null;
    if (dg)
      row = html`💎 暗金装备(Lv${dg.level ?? CHAL_EQUIP_LEVEL})：<b>${dg.icon ?? ''}${String(dg.name ?? '').replace(/·/g, '')}</b>${dg.trueMax === true ? '（·真染色）' : ''}`;
    if (pity > 0) game.dtPity.challenge = dg ? 0 : n0(game.dtPity.challenge) + 1;
  } else if (pity > 0) game.dtPity.challenge = n0(game.dtPity.challenge) + 1;
  return row;
}

/** A result dialog whose claim, dismissal and replacement all run the same restore. */
function resultDialog(icon: string, title: string, text: string, rows: readonly (Markup | string | null | undefined)[], restore: () => void): void {
  const shown = rows.filter((r) => r != null).map((r) => html`<div>${r}</div>`);
  showConfirm(icon, title, text, html`<div class="chal-result">${shown}</div>`, '领取奖励', null, restore, true, restore);
  onDialogReplaced(restore);
}

function factionWon(rec: ChallengeBattle): void {
  const F = rec.factionName ?? '';
  const G = rec.name ?? '';
  noteDungeonResult('chal:' + F + ':' + G, true);
  log('🎉 挑战【' + F + '·' + G + '】胜利！', 'loot');
  centre('🎉 挑战胜利！\n' + F + '\n' + G);
  const rw = rollChalRewards();
  payChalRewards(rw, 'challenge', modeOrderId('challenge', rec.factionId + '_' + rec.entryIdx));
  if (game.chalLootOn) log('🎁 战利强化：挑战奖励已提升！', 'buff');
  log('📦 挑战奖励：+' + rw.gold + '💰 · +' + rw.jade + '💎 · +' + rw.frag + '⭐万能碎片', 'loot');
  const items: string[] = [];
  if (chalDropOn('consumable')) guarded('addConsumableDrop', () => addConsumableDrop(items, 2));
  if (rec.factionId != null && rec.entryIdx != null) {
    if (markGroupWon(rec.factionId, rec.entryIdx)) {
      const name = CHALLENGE_FACTIONS.find((f) => f.id === rec.factionId)?.name ?? F;
      log('🏆【' + name + '】挑战全部通关！解锁下一势力：' + nextFactionName(rec.factionId), 'loot');
    }
    guarded('startChallengeCooldownTimer', () => startChallengeCooldownTimer());
  }
  const hero = chalDropOn('hero') ? getChallengeDropHero(rec) : null;
  const gems = rollChalGems();
  const corrupt = rollChalCorrupt();
  const talent = rollChalTalent();
  if (talent) log('🔮 阵营挑战胜利掉落：天赋石 +1！', 'loot');
  const dark = chalDarkGold();
  const plain = chalDropOn('equip') ? guarded('_dtPlainEquipHtml', () => _dtPlainEquipHtml('challenge', CHAL_EQUIP_LEVEL), null) : null;
  const heroRow = hero ? html`${avHtml(hero.icon, '⚔️')} 获得 <b>${hero.name}</b> ${hero.isNew ? '(新英雄！)' : '(+' + hero.frags + '碎片)'}` : null;
  const extras = guarded('extra drops', () => applyDungeonTuningExtraDrops('challenge', true), [] as Markup[]);
  resultDialog(
    '🎉',
    '挑战胜利！',
    '挑战【' + F + '·' + G + '】胜利！',
    [
      '💰 金币 +' + rw.gold,
      '💎 钻石 +' + rw.jade,
      '⭐ 万能碎片 +' + rw.frag,
      gems ? '💎 宝石掉落：' + gems.join('、') : null,
      corrupt ? '☠️ 腐化之石掉落 ×1' : null,
      talent ? '🔮 天赋石 +1' : null,
      dark,
      plain,
      items.join('、'),
      heroRow,
      ...extras,
    ],
    () => restoreFromChallenge(),
  );
}

function worldBossWon(rec: ChallengeBattle): void {
  const i = Math.floor(n0(rec.entryIdx));
  const entry = WORLD_BOSS_DATA[i];
  if (!entry) return restoreFromWorldBoss();
  staminaSettle(rec.staminaTicket, true, '世界BOSS·' + entry.name);
  const T = i + 1;
  const gold = Math.floor((1_000_000 * T + Math.floor(random() * 500_000)) * goldMult());
  const jade = 300 * T + Math.floor(random() * 200);
  const frag = 50 * T + Math.floor(random() * 30);
  game.gold = n0(game.gold) + gold;
  bookModeJade(jade, 'worldboss', modeOrderId('worldboss', entry.key));
  game.universalFragments = n0(game.universalFragments) + frag;
  const first = !wbIsKilled(entry.key);
  markWorldBossKilled(entry.key);
  const drops = guarded('applyBossDefaultDrops', () => applyBossDefaultDrops(entry, 'worldboss', i), [] as Markup[]);
  guarded('applyBossTuningExtraDrops', () => applyBossTuningExtraDrops(entry.key));
  const plane = isPlaneUnlocked()
    ? html`🌠 <b>位面之门已开启</b>！城内【位面挑战】已解锁`
    : html`🌠 讨伐进度 <b>${wbKilledCount()}/${WORLD_BOSS_DATA.length}</b>${first ? '（首次讨伐，成就已解锁）' : ''}`;
  log('🎉 世界BOSS【' + entry.name + '】讨伐成功！', 'loot');
  centre('🎉 世界BOSS讨伐成功！\n' + entry.name);
  resultDialog(
    '🎉',
    '世界BOSS讨伐成功！',
    '你击败了【' + entry.name + '】！',
    ['💰 金币 +' + fmtNumExact(gold), '💎 钻石 +' + jade, '⭐ 万能碎片 +' + frag, ...drops, plane],
    () => restoreFromWorldBoss(),
  );
}

function beastWon(rec: ChallengeBattle): void {
  const idx = Math.floor(n0(rec.beastIdx));
  const entry = SACRED_BEAST_DATA[idx];
  if (!entry) return restoreFromSacredBeast();
  staminaSettle(rec.staminaTicket, true, '四圣兽·' + entry.name);
  const T = idx + 1;
  const gold = Math.floor((2_000_000 * T + Math.floor(random() * 800_000)) * goldMult());
  const jade = 500 * T + Math.floor(random() * 300);
  const frag = 120 * T + Math.floor(random() * 60);
  game.gold = n0(game.gold) + gold;
  bookModeJade(jade, 'beast', modeOrderId('beast', entry.key));
  game.universalFragments = n0(game.universalFragments) + frag;
  if (!game.beastKills || typeof game.beastKills !== 'object' || Array.isArray(game.beastKills)) game.beastKills = {};
  const kills = Math.floor(n0(game.beastKills[entry.key])) + 1;
  game.beastKills[entry.key] = kills;
  const drops = guarded('applyBossDefaultDrops', () => applyBossDefaultDrops(entry, 'beast', idx), [] as Markup[]);
  guarded('applyBossTuningExtraDrops', () => applyBossTuningExtraDrops(entry.key));
  log('🐉 讨伐【' + entry.name + '】成功！', 'loot');
  centre('🐉 圣兽伏诛！\n' + entry.name);
  resultDialog(
    '🐉',
    '圣兽伏诛！',
    '你击败了【' + entry.name + '】！',
    ['💰 金币 +' + fmtNumExact(gold), '💎 钻石 +' + jade, '⭐ 万能碎片 +' + frag, ...drops, '🐉 讨伐记录：' + kills + ' 次'],
    () => restoreFromSacredBeast(),
  );
}

/** Stars of a tower win: three, less one for each of the player's own units that fell. */
export function towerStars(): number {
  const allies = guarded('engineState', () => engineState()?.allies ?? [], []);
  const dead = allies.filter((u) => u && (u.side ?? 'ally') === 'ally' && !u.summoned && (!u.alive || n0(u.hp) <= 0)).length;
  return Math.max(0, 3 - dead);
}

function towerWon(rec: ChallengeBattle): void {
  const F = Math.floor(n0(rec.towerFloor)) || 1;
  const stars = towerStars();
  noteDungeonResult('tower:' + F, true);
  const r = towerClear(F, stars);
  game.challengeRewardPending = false;
  const msg = '第' + F + '层 ' + '★'.repeat(stars) + '☆'.repeat(3 - stars) + '\u3000' + (r.first ? '获得 ' + r.gain + ' 进阶碎片' : '该层奖励已领过（重复刷无奖励）');
  log('🗼 ' + msg, 'loot');
  restoreFromTower();
  showConfirm('🗼', '通天塔', msg, null, '确认', null, null, true);
}

/** Settles a won challenge fight; a second call while its dialog is open pays nothing. */
export function onChallengeWon(): void {
  const rec = game.challengeBattle;
  if (!rec || game.challengeRewardPending) return;
  const kind = challengeKind(rec);
  // The shared server boss's fight ends through its own callback.
  if (kind === 'serverBoss') return;
  game.challengeRewardPending = true;
  setAutoBattle(false);
  try {
    if (kind === 'tower') towerWon(rec);
    else if (kind === 'beast') beastWon(rec);
    else if (kind === 'worldBoss') worldBossWon(rec);
    else factionWon(rec);
  } catch (e) {
    // Whatever was paid stays paid; the game is not left frozen behind a held record.
    console.error('[onChallengeWon]', e);
    log('⚠️ 挑战结算异常：' + (e instanceof Error ? e.message : String(e)), 'system');
    if (game.challengeBattle === rec) RESTORE[kind]();
  }
}

const RESTORE: Readonly<Record<'tower' | 'beast' | 'worldBoss' | 'faction', () => void>> = {
  tower: () => restoreFromTower(),
  beast: () => restoreFromSacredBeast(),
  worldBoss: () => restoreFromWorldBoss(),
  faction: () => restoreFromChallenge(),
};

/** The loss card's line for a fight the clock ended: neither side fell in its whole time. */
export const CHAL_TIME_OUT_TEXT = '⏱ 时间耗尽，未能分出胜负';
/** The line that takes the place of "too strong" when the foe outlasted the clock. */
const stillStanding = (who: string): string => '⏱ 时间耗尽，' + who + '仍未倒下';

/** Whether the fight that just ended ran to its step limit, where the engine ends a fight no side
 *  could end as lost: the team may be far from beaten, and its card says so. */
const ranOutOfTime = (): boolean => !!hbState && !hbState.running && hbState.step >= HB_STEP_LIMIT;

/** Settles a lost challenge fight: nothing paid or charged, the restore first and the dialog
 *  over the screen it reached. */
export function onChallengeLost(): void {
  const rec = game.challengeBattle;
  if (!rec) return;
  const kind = challengeKind(rec);
  if (kind === 'serverBoss') return;
  // Read before the restore, which may start the main line on the same battle state.
  const timedOut = ranOutOfTime();
  let text: string;
  if (kind === 'tower') {
    const F = Math.floor(n0(rec.towerFloor)) || 1;
    noteDungeonResult('tower:' + F, false, '通天塔 第' + F + '层');
    log('💀 通天塔 第' + F + '层 挑战失败，再接再厉...', 'system');
    restoreFromTower();
    text = (timedOut ? stillStanding('第' + F + '层守卫') : '第' + F + '层守卫太强') + '\n提升实力后再战！';
  } else if (kind === 'beast') {
    const name = SACRED_BEAST_DATA[Math.floor(n0(rec.beastIdx))]?.name ?? '圣兽';
    staminaSettle(rec.staminaTicket, false, '四圣兽·' + name);
    log('💀 圣兽【' + name + '】未被击败，再接再厉...', 'system');
    restoreFromSacredBeast(true);
    text = (timedOut ? stillStanding('圣兽【' + name + '】') : '圣兽【' + name + '】太过强大') + '\n再接再厉，提升实力后再战！';
  } else if (kind === 'worldBoss') {
    const name = WORLD_BOSS_DATA[Math.floor(n0(rec.entryIdx))]?.name ?? rec.name ?? '';
    staminaSettle(rec.staminaTicket, false, '世界BOSS·' + name);
    log('💀 世界BOSS【' + name + '】未被击败，再接再厉...', 'system');
    restoreFromWorldBoss(true);
    text = (timedOut ? stillStanding('世界BOSS【' + name + '】') : '世界BOSS【' + name + '】太过强大') + '\n再接再厉，提升实力后再战！';
  } else {
    const F = rec.factionName ?? '';
    const G = rec.name ?? '';
    noteDungeonResult('chal:' + F + ':' + G, false, '挑战·' + G);
    log('💀 挑战【' + F + '·' + G + '】失败！再接再厉...', 'system');
    restoreFromChallenge(true);
    // A lineup short of the group's mark hears the gap its card named, not only "stronger".
    const fid = String(rec.factionId ?? '');
    const idx = Math.floor(n0(rec.entryIdx));
    const power = teamTotalPower();
    const gap = chalNeedPower(fid, idx) > power ? chalNeedLine(fid, idx, power) + '\n' : '';
    text = '挑战【' + F + '·' + G + '】失败\n' + (timedOut ? CHAL_TIME_OUT_TEXT + '\n' : '') + gap + '再接再厉，提升实力后再战！';
  }
  showConfirm('💀', '挑战失败', lines(text), null, '确认', null, null, true);
}
