// The last steps of the restore: every field later screens and timers rely on made valid, what an
// older or damaged save lost rebuilt (lord, lineup, plane heroes, gem stock), the last one-offs,
// the record of missing key fields, battle-only fields stripped, and the closing calls.
import { log } from '../core/log';
import { toast } from '../core/toast';
import { later, now } from '../platform/clock';
import { EQUIP_SLOTS, emptyEquip } from '../equipment/templates';
import { isYuxiEq } from '../equipment/grades';
import { defaultGems, ensureEquipGems, ensureGemsInv, GEM_TYPE_IDS, resizeGemSlots } from '../equipment/gems';
import { ALL_GENERALS } from '../heroes/catalogue';
import { WORLD_BOSS_HEROES } from '../heroes/plane-heroes';
import { applyRecruitedArmies } from '../heroes/armies';
import { REBIRTH_MAX, ensureGenSixBase } from '../heroes/growth';
import { makeGeneralRecord } from '../heroes/shape';
import { grantPlaneExclusive } from '../modes/plane';
import { isPlaneHero } from '../heroes/plane-heroes';
import { refreshAutoBtnDisabled } from '../battle/flow/offline-mode';
import { routeGameEquip, recoverEatenEquip } from '../bag/bag';
import { CITIES, ensureLordWearsYuxi } from '../city/cities';
import { migrateCrownBagItems } from '../bag/crowns';
import { TEAM_SLOTS } from '../team/team';
import { enforceTeamCaps } from '../team/caps';
import { recoverPurgedPets } from '../recruit/routes';
import { beastEnsure } from '../recruit/pets';
import { DIFF_ORDER } from '../combat/difficulty';
import { freshLord } from './rosterrepair';
import { dedupeGeneralIds, normalizeLordDup } from '../team/rosterheal';
import { normalizeEquipOnLoad } from '../bag/loadrepairs';
import { reconcileExchangeTx } from '../heroes/exchange';
import { checkTeamShrinkOnLoad } from '../team/teamshrink';
import { bagList, oldStore, wornItems } from '../equipment/loadrepairs';
import { type Rec, isRec, g, clone } from '../core/loose';
import { registerSaveSlice } from '../core/saveslices';

/**
 * Arrays pass as well; only null, undefined and primitives fail. Where a plain record is required,
 * the code uses isRec instead.
 */
const isObj = (v: unknown): boolean => !!v && typeof v === 'object';
/**
 * NaN passes this test because its type is number. Fields where NaN must be replaced use
 * isNumNotNaN or a Number.isFinite check.
 */
const isNum = (v: unknown): boolean => typeof v === 'number';
const isNumNotNaN = (v: unknown): boolean => typeof v === 'number' && !Number.isNaN(v);
/**
 * Returns a new array holding the roster's own records. Changing a hero through it changes the
 * game, but adding or removing has to be done on g().generals.
 */
const heroes = (): Rec[] => (Array.isArray(g().generals) ? g().generals.filter(isRec) : []);

type Test = (v: unknown) => boolean;
/** A field that fails its test gets the value (made fresh each time). */
function defaults(rows: readonly [string, () => unknown, Test][]): void {
  // Works on the current game, field by field, and leaves a value that passes its test untouched.
  // The defaults are functions so that two games, or two fields, do not end up sharing one object
  // or list.
  const st = g();
  for (const [f, value, test] of rows) if (!test(st[f])) st[f] = value();
}

const zero = () => 0;
const emptyRec = () => ({});
const emptyList = () => [];
const isList: Test = Array.isArray;
/**
 * Only undefined counts as missing here, so a stored null is kept.
 */
const present: Test = (v) => v !== undefined;

const ROWS_A: [string, () => unknown, Test][] = [
  ['rebirthStones', zero, isNum],
  ['talentStones', zero, isNum],
  ['worldBossKills', zero, isNum],
  ['leadBonus', zero, (v) => typeof v === 'number' && Number.isFinite(v)],
  ['wbKilled', emptyRec, isObj],
  ['planeRecruited', emptyRec, isObj],
  ['worldBossCd', emptyRec, isObj],
];

const VALID_RARITY = new Set(['shs', 'ur', 'sssr', 'sss', 'ss', 's', 'r', 'blue']);

/** Steps 1 to 12: hero and world-boss defaults, rebirths, rarities, plane heroes, fragments,
 *  tower, locks, roster and lineup, offline fields, equipment store and gems. */
export function stepRosterAndGems(r: Rec): void {
  // st is the game being restored, while r is the save record handed to the step. Locks and
  // recruited armies are read from r because their form in the game differs from the saved one or
  // is rebuilt from it.
  const st = g();
  defaults(ROWS_A);
  for (const h of heroes()) {
    const n = Number(h.rebirth);
    // Whole, not negative and capped: 2.9 becomes 2, while -1, text or a missing value becomes 0.
    // Anything above REBIRTH_MAX is cut to it.
    h.rebirth = Math.min(REBIRTH_MAX, Math.floor(Number.isFinite(n) && n >= 0 ? n : 0));
  }
  rarities();
  try {
    planeHeroes();
  } catch {
    /* the plane marks wait for the next load */
  }
  defaults([
    ['chibiBestWave', zero, isNum],
    ['chibiAtkUntil', zero, isNum],
    ['chibiCritUntil', zero, isNum],
    ['jiangeBestWave', zero, isNum],
    ['jiangeAtkUntil', zero, isNum],
    ['jiangeCritUntil', zero, isNum],
  ]);
  // Counts become whole numbers and unreadable ones 0: 2.6 turns into 3, and 'x' into 0.
  if (isRec(st.classFragments)) for (const k of Object.keys(st.classFragments)) st.classFragments[k] = Math.round(Number(st.classFragments[k]) || 0);
  // The campaign's shu boss fragments once went to a key no star-up reads: they belong to R.
  if (isRec(st.classFragments) && Object.hasOwn(st.classFragments, 'red')) {
    const cf = st.classFragments as Record<string, number>;
    // With r at 3 and red at 5 the result is r at 8; a negative count adds nothing. Deleting red
    // afterwards keeps the next load from adding the same fragments again.
    cf.r = Math.max(0, cf.r || 0) + Math.max(0, cf.red || 0);
    delete cf.red;
  }
  if (isNum(st.universalFragments)) st.universalFragments = Math.round(st.universalFragments);
  tower();
  for (const h of heroes()) {
    if (isNum(h.fragments)) h.fragments = Math.round(h.fragments);
    // Infinity and NaN are replaced along with missing values, since both have the type number and
    // would survive a plain type test.
    if (!(typeof h.exp === 'number' && Number.isFinite(h.exp))) h.exp = 0;
  }
  // JSON has no Set, so the locks are stored as a list and turned back here. Ids become strings, 5
  // and '5' being different Set members; stepDedupeYuxi likewise uses String(id) when it locks or
  // unlocks.
  st.lockedEquipment = new Set(Array.isArray(r.lockedEquipment) ? r.lockedEquipment.map(String) : []);
  applyRecruitedArmies(r.bianzhiRecruited);
  st.theme = 'light';
  // Comes after planeHeroes, so a roster holding nothing but restored plane heroes still gets its
  // lord.
  rosterIntegrity();
  defaults([
    ['xiaye', () => false, (v) => typeof v === 'boolean'],
    ['xiayeStartTs', zero, isNum],
    ['xiayeCdEnd', zero, isNum],
    ['lastExitTs', zero, isNum],
    ['xiayeLog', emptyList, isList],
  ]);
  // null is the valid way to say that nothing is pending. Anything else must be a record with an
  // equip list, or it is replaced by null.
  if (st.pendingOffline !== null && (!isRec(st.pendingOffline) || !Array.isArray(st.pendingOffline.equip))) st.pendingOffline = null;
  // Needs the defaults above, which have already turned xiaye into a real boolean.
  if (st.xiaye) refreshAutoBtnDisabled();
  gems();
}

function rarities(): void {
  // One map serves two lookups: the prefixes i: and n: keep an id from colliding with an equal
  // name. The first template entered wins, so the general catalogue goes before the world boss
  // heroes.
  const tpl = new Map<string, Rec>();
  for (const t of [...(ALL_GENERALS as unknown as Rec[]), ...(WORLD_BOSS_HEROES as Rec[])]) {
    if (t?.id && !tpl.has('i:' + t.id)) tpl.set('i:' + t.id, t);
    if (t?.name && !tpl.has('n:' + t.name)) tpl.set('n:' + t.name, t);
  }
  // Gives a trimmed lower-case string, so ' SSS ' matches 'sss'. Values that are neither text nor
  // number give an empty string, which is not a valid rarity.
  const norm = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '').trim().toLowerCase();
  for (const h of heroes()) {
    const raw = typeof h.rarity === 'string' ? h.rarity : typeof h.rarity === 'number' ? String(h.rarity) : '';
    const own = norm(raw);
    // A rarity that is valid once normalised is written back in that form, and the template is not
    // consulted.
    if (VALID_RARITY.has(own)) {
      h.rarity = own;
      continue;
    }
    // The id decides before the name, because a hero may have been renamed, as the lord is.
    const t = tpl.get('i:' + h.id) || tpl.get('n:' + h.name);
    const tr = t ? norm(t.rarity) : '';
    // The template's rarity comes first. Failing that, an unknown but non-empty value is kept as
    // it was, and only a hero with no value gets a default: sss for the lord, blue for others.
    if (VALID_RARITY.has(tr)) h.rarity = tr;
    else h.rarity = raw !== '' ? raw : h.isPlayer ? 'sss' : 'blue';
  }
}

function planeHeroes(): void {
  const st = g();
  if (!Array.isArray(st.decomposedHeroes)) st.decomposedHeroes = [];
  // Ids already in the roster, so that a recruited mark does not bring back a hero who is still
  // there. Restored ids are added too, in case a template is listed twice.
  const ids = new Set(heroes().map((h) => h.id));
  for (const t of WORLD_BOSS_HEROES as Rec[]) {
    try {
      // A hero is rebuilt only when the save marks the template as recruited and the roster lacks
      // it. Without a usable planeRecruited record nothing is restored, and the marks are set up
      // further down.
      if (!t?.id || !isRec(st.planeRecruited) || !st.planeRecruited[t.id] || ids.has(t.id)) continue;
      // The template is cloned so that later growth of this hero does not write into the shared
      // catalogue. Progress is not recoverable from a mark, so the hero starts at level 1 with 6
      // stars.
      const h: Rec = makeGeneralRecord({ ...clone(t), level: 1, exp: 0, star: 6, fragments: 0, equipment: emptyEquip(), merit: 0, rebirth: 0, isPlayer: false, bonusStats: null });
      const w = grantPlaneExclusive(t.id);
      if (w) h.equipment.exclusive = w;
      // The roster may still be missing at this point, since rosterIntegrity runs later in the
      // same step.
      if (!Array.isArray(st.generals)) st.generals = [];
      st.generals.push(h);
      ids.add(t.id);
      log(`🔧 已从存档标记恢复位面英雄【${String(t.name || t.id)}】`, 'system');
    } catch {
      /* this template is skipped */
    }
  }
  try {
    if (!isRec(st.planeRecruited)) st.planeRecruited = {};
    // The opposite direction of the loop above: a plane hero found in the roster gets its mark.
    // Together they keep roster and marks in agreement, and a later load can rebuild from the
    // mark.
    for (const h of heroes()) if (isPlaneHero(h.id) && !st.planeRecruited[h.id]) st.planeRecruited[h.id] = true;
  } catch {
    /* marks stay as they were */
  }
}

function tower(): void {
  const st = g();
  // Remembers that the save had no tower record at all, as opposed to one with damaged fields,
  // which are repaired one by one below.
  let fresh = false;
  if (!isRec(st.tower)) {
    st.tower = { floor: 0, stars: {}, frag: 0, claimed: {} };
    fresh = true;
  }
  const t = st.tower;
  if (!isNum(t.floor)) t.floor = 0;
  if (!isNum(t.frag)) t.frag = 0;
  if (!isRec(t.stars)) t.stars = {};
  if (!isRec(t.claimed)) t.claimed = {};
  if (fresh) {
    try {
      const lord = heroes().find((h) => h.isPlayer);
      // Applies only when the tower record was just created. It runs after rarities, so it
      // overrides whatever rarity the lord was given there.
      if (lord) lord.rarity = 'r';
    } catch {
      /* ignored */
    }
  }
}

function rosterIntegrity(): void {
  const st = g();
  // An empty roster counts as lost, just like a missing one. freshLord may return nothing, in
  // which case the roster stays as it is.
  if (!Array.isArray(st.generals) || !st.generals.length) {
    const l = freshLord();
    if (l) st.generals = [l];
  }
  // The lord is sought in three stages: the isPlayer mark, then a hero who is or derives from
  // zhugong, then a newly built one. Clones are passed over in the second stage so that a copy is
  // not promoted to lord.
  let lord = heroes().find((h) => h.isPlayer);
  if (!lord) {
    lord = heroes().find((h) => !h.clone && (h.id === 'zhugong' || h.baseId === 'zhugong'));
    if (lord) lord.isPlayer = true;
  }
  if (!lord) {
    const l = freshLord();
    if (l) {
      if (!Array.isArray(st.generals)) st.generals = [];
      // The new lord goes to the front of the list; the heroes that were there follow in their old
      // order.
      st.generals.unshift(l);
      lord = l;
    }
  }
  if (lord) {
    try {
      ensureGenSixBase(lord);
    } catch {
      /* ignored */
    }
  }
  if (!Array.isArray(st.team)) st.team = [];
  // Pads a short lineup with null and then cuts a long one, so the result has exactly TEAM_SLOTS
  // places.
  while (st.team.length < TEAM_SLOTS) st.team.push(null);
  st.team.length = TEAM_SLOTS;
  // Comes after the cut, so a lord who stood in a removed place is put back as well. He takes the
  // first empty place; in a full lineup he replaces the hero in place 0, who remains in the
  // roster.
  if (lord && !st.team.includes(lord.id)) {
    const free = st.team.findIndex((c: unknown) => c == null || c === '');
    st.team[free >= 0 ? free : 0] = lord.id;
  }
}

/**
 * Maps the colours of the old craftGems counts to the gem types they are merged into.
 */
const CRAFT_GEM_TYPE: Readonly<Record<string, string>> = { red: 'atk', blue: 'def', green: 'hp', yellow: 'spd', purple: 'dmgReduce' };

function gems(): void {
  const st = g();
  if (!Array.isArray(st.equipment)) st.equipment = [];
  // A stock without an atk record is treated as lost and rebuilt whole, with 10 in entry 1 of each
  // type.
  if (!isRec(st.gems) || !isRec(st.gems.atk)) {
    st.gems = defaultGems();
    for (const t of GEM_TYPE_IDS) st.gems[t][1] = 10;
  }
  // Items can lie in the old store, in the bag or on a hero; the three sources are joined so that
  // the gem repairs below reach them in each place.
  const all: Rec[] = [...(oldStore() || []).filter(isRec), ...(bagList() || []).filter(isRec), ...wornItems().map((w) => w.item)];
  for (const it of all) ensureEquipGems(it);
  let sixed = 0;
  for (const it of all) {
    // Set pieces carry their mark in one of three fields, depending on the shape of the item, so
    // each is checked.
    if (!(it._set_key || it.r === 'eqSet' || it.rarity === 'eqSet')) continue;
    // Pieces that already have six slots are skipped, so a repeated load changes nothing and the
    // count below covers real conversions only.
    if (Array.isArray(it.gemSlots) && it.gemSlots.length === 6) continue;
    // The gems of slots 7 and above go back to the stock rather than vanish.
    resizeGemSlots(it, 6);
    sixed++;
  }
  if (sixed) console.info(`[migrate] 套装强制开孔至 6 孔：${sixed} 件`);
  if (isRec(st.craftGems)) {
    // Must run before the loop, which writes straight into the rows of st.gems.
    ensureGemsInv();
    for (const [colour, type] of Object.entries(CRAFT_GEM_TYPE)) {
      // The old counts are added to entry 1 of the matching type: 4 red on top of 10 atk gives 14.
      // Missing or unreadable counts add nothing.
      const n = Number(st.craftGems[colour]) || 0;
      if (n) st.gems[type][1] = (Number(st.gems[type][1]) || 0) + n;
    }
    // Removing the old counts is what makes the merge happen once; if they stayed, each load would
    // add them again.
    delete st.craftGems;
  }
  // The single gem field is dropped only after ensureEquipGems has handled every item in the list.
  for (const it of all) if ('gem' in it) delete it.gem;
  for (const h of heroes()) if (!isRec(h.equipment)) h.equipment = emptyEquip();
}

/** Once: one Imperial Seal, worn by the lord and locked. */
export function stepDedupeYuxi(): void {
  const st = g();
  // The mark makes this a one-off. New games carry it from the start, set by markMigrationsDone.
  if (isRec(st._mig) && st._mig.dedupeYuxi) return;
  // Each find records where the seal lies: an index for the old store, or a hero and a slot for a
  // worn one. Exactly one of the two is filled in.
  const found: { item: Rec; store?: number; hero?: Rec; slot?: string }[] = [];
  (oldStore() || []).forEach((e, i) => isYuxiEq(e) && found.push({ item: e, store: i }));
  for (const h of heroes()) if (isRec(h.equipment)) for (const s of EQUIP_SLOTS) if (isYuxiEq(h.equipment[s])) found.push({ item: h.equipment[s], hero: h, slot: s });
  if (found.length) {
    const lord = heroes().find((h) => h.isPlayer);
    // The lord's own seal is preferred, then one worn by another hero, then the first in the
    // store. With one in the store and one on another hero, the worn one is kept.
    const keep = found.find((f) => f.hero && f.hero === lord) || found.find((f) => f.hero) || found[0]!;
    const locked: Set<string> = st.lockedEquipment instanceof Set ? st.lockedEquipment : (st.lockedEquipment = new Set());
    const gone = found.filter((f) => f !== keep);
    // Removes from the highest index down. With copies at 2 and 5, taking out 2 first would shift
    // the other to 4, and the second splice would hit the wrong item.
    for (const f of gone.filter((x) => x.store != null).sort((a, b) => b.store! - a.store!)) oldStore()!.splice(f.store!, 1);
    for (const f of gone) {
      if (f.hero) f.hero.equipment[f.slot!] = null;
      // Copies may share an id with the kept seal, so the unlocking has to finish before the kept
      // id is locked below.
      locked.delete(String(f.item.id));
    }
    locked.add(String(keep.item.id));
    if (lord && keep.hero !== lord) {
      if (keep.hero) {
        keep.hero.equipment[keep.slot!] = null;
        // The seal leaves the other hero's slot first and then goes through the bag's routing, so
        // it is not held in two places. ensureLordWearsYuxi then sees to the lord.
        routeGameEquip(keep.item, { force: true });
      }
      ensureLordWearsYuxi();
    }
    // Two or more finds give the duplicate message, a single seal not worn by the lord gives the
    // ownership message, and one already on the lord is locked without a line in the log.
    if (found.length >= 2) log('🔮 检测到重复的传国玉玺，已保留 1 块并锁死、由主公穿戴，多余的已清除', 'system');
    else if (keep.hero !== lord) log('🔮 已校正传国玉玺归属：唯一一块由主公穿戴并锁死', 'system');
  }
  if (!isRec(st._mig)) st._mig = {};
  // Set even when no seal was found, so the search is not repeated on later loads.
  st._mig.dedupeYuxi = true;
  st.__justMigrated = true;
}

/** Steps 14 to 22: talent slots, the repair tools' merges, defaults, crowns, cities, chapter
 *  progress, the record of missing key fields and the battle-only fields. */
export function stepTalentsToBattleFields(r: Rec): void {
  const st = g();
  for (const h of heroes()) talentSlots(h);
  for (const [name, fn] of [
    ['normalizeLordDup', normalizeLordDup],
    ['dedupeGeneralIds', dedupeGeneralIds],
  ] as const) {
    try {
      // Each merge has its own guard: when the first throws, the second still runs and the restore
      // goes on.
      fn();
    } catch (e) {
      console.warn('[' + name + ']', e);
    }
  }
  // Only missing or invalid values are replaced. A player who has spent down to 0 gold keeps 0,
  // because 0 passes the test, and 500 is given only when the field is no usable number.
  defaults([
    ['bianzhiMap', emptyRec, present],
    ['gold', () => 500, isNumNotNaN],
    ['jade', () => 50, isNumNotNaN],
    ['classFragments', () => ({ ur: 0, sssr: 0, sss: 0, ss: 0, s: 0, r: 0, blue: 0 }), isObj],
    ['universalFragments', zero, isNum],
    ['chests', () => ({ iron: 0, copper: 0, silver: 0, gold: 0, diamond: 0 }), isObj],
    ['usableItems', () => ({ taiqing: 0, liukou: 0, chixin: 0 }), isObj],
    ['boosts', () => ({ exp: 0, merit: 0 }), isObj],
    ['usedRedeems', emptyList, isList],
    ['redeemParts', emptyRec, isObj],
  ]);
  if (!st.migCrownBagFix) {
    const n = migrateCrownBagItems();
    // The one-off is marked before the message, so a toast that fails does not bring the migration
    // back on the next load.
    st.migCrownBagFix = 1;
    if (n > 0) {
      st.__justMigrated = true;
      try {
        toast(`👑 检测到 ${n} 顶三冠道具，已自动修复为实体头盔装备（见装备背包）`);
      } catch {
        /* ignored */
      }
    }
  }
  cities();
  defaults([
    ['genFavor', emptyRec, isObj],
    ['genFavorMax', emptyRec, isObj],
    ['cityChatClaimed', emptyRec, isObj],
    ['visitorSeen', emptyRec, isObj],
    ['visitorQueue', emptyList, isList],
    ['visitorLastAt', zero, isNum],
    ['population', zero, isNum],
    ['popMax', () => 50, isNum],
    ['loyalty', () => 60, isNum],
    ['transport', () => ({ lastCollect: now(), level: 0 }), isObj],
    ['sworn', () => ({ allies: [] }), (v) => isRec(v) && Array.isArray(v.allies)],
    ['attrTrain', () => ({ atk: 0, def: 0, hp: 0, spd: 0 }), isObj],
    ['attrTrainTimes', zero, isNum],
    ['expTrainToday', zero, isNum],
    ['taxLast', zero, isNum],
    ['pardonUsed', zero, isNum],
    ['pardonSpd', zero, isNum],
    ['prisonBonusToday', zero, isNum],
    ['hallFameComplete', zero, isNum],
    ['prisonAutoRelease', () => false, (v) => typeof v === 'boolean'],
    ['prisonAutoReleaseRar', emptyList, isList],
    ['fameUpgrades', () => ({ atk: 0, hp: 0, gold: 0 }), isObj],
    ['todayDeals', () => null, isObj],
  ]);
  // Relies on the defaults above for the transport record itself; an existing record with no time,
  // or with 0, starts from now.
  if (!st.transport.lastCollect) st.transport.lastCollect = now();
  if (!isNum(st.transport.level)) st.transport.level = 0;
  // The day's chat favour is not carried over: it starts empty on each load, whatever the save
  // held.
  st._chatFavorToday = {};
  chapters();
  // Looks at r and not at st, because the steps so far have already filled st with defaults and
  // nothing would appear missing there. A stored null counts as present.
  const missing = ['gold', 'jade', 'team', 'equipment', 'generals'].filter((k) => !(k in r) || r[k] === undefined);
  if (missing.length) {
    st._saveIncomplete = true;
    st._saveMissingFields = missing;
  } else {
    // A complete save clears marks that an earlier, incomplete load may have left in the record.
    delete st._saveIncomplete;
    delete st._saveMissingFields;
  }
  const BATTLE_ONLY = ['_skillCDs', '_didAnyAction', '_passiveApplied', '_passiveLowHp', '_passiveGuard', '_battleHp', '_battleMaxHp', '_surviveUsed', '_acted'];
  for (const h of heroes()) {
    // A list of exactly 50 is kept; from 51 on, the buffs, their messages and the shield are
    // cleared together so that no part outlives the others.
    if (Array.isArray(h._buffs) && h._buffs.length > 50) {
      h._buffs = [];
      h._buffMsgs = [];
      h._shield = 0;
    }
    // These fields describe a fight in progress, and none is running on load; left in place, old
    // cooldowns and hit points would travel with the hero.
    for (const k of BATTLE_ONLY) delete h[k];
  }
}

function talentSlots(h: Rec): void {
  // Slots are identified by position, so a list of the wrong length cannot be matched up and is
  // replaced by three empty slots.
  if (!Array.isArray(h.talents) || h.talents.length !== 3) {
    h.talents = [null, null, null];
    return;
  }
  h.talents = h.talents.map((t: unknown, i: number) => {
    if (!isRec(t)) return t;
    // Converts the older form, which has no role and implies it by position: slot 0 active, slot 1
    // passive, slot 2 attribute. For example, ap 12 in slot 2 becomes role attr with attr atk and
    // pct 12; a missing r falls back to 'r'.
    if (t.u && t.rolled && !t.role) {
      const r = t.r || 'r';
      if (i === 0 && t.a) return { u: true, role: 'active', a: t.a, r, rolled: true };
      if (i === 1 && t.p) return { u: true, role: 'passive', p: t.p, r, rolled: true };
      // Tested by type rather than truth, so a percentage of 0 is still converted.
      if (i === 2 && typeof t.ap === 'number') return { u: true, role: 'attr', attr: 'atk', pct: t.ap, r, rolled: true };
      // Marked as rolled but lacking the value its position calls for, the slot becomes an
      // unrolled one.
      return { u: true, rolled: false };
    }
    if (t.rolled && t.role && !t.u) t.u = true;
    return t;
  });
}

function cities(): void {
  const st = g();
  if (!isObj(st.cityStates)) st.cityStates = {};
  // One reading of the clock serves the whole loop, so cities repaired in the same load share the
  // same time.
  const t = now();
  for (const c of CITIES) {
    // A city missing from the save is created without loyalty; the next line supplies the 60, as
    // it does for older records.
    const cs = st.cityStates[c.id] || (st.cityStates[c.id] = { occupied: false, lastReward: 0, lastCheck: t });
    if (!isNum(cs.loyalty)) cs.loyalty = 60;
    // A held city needs a usable settlement time. One that is missing, zero, negative or later
    // than now restarts at now; cities not held keep what they have.
    if (cs.occupied && (!Number.isFinite(cs.lastReward) || cs.lastReward <= 0 || cs.lastReward > t)) cs.lastReward = t;
    // A fallen city must have been held once, so it also gets the mark.
    if (cs.occupied || cs.fallen) cs.everOccupied = true;
  }
}

const CHAPTERS = 25;
const STAGES = 70;

function chapters(): void {
  const st = g();
  if (!Array.isArray(st.chapterMaxStage)) st.chapterMaxStage = Array(CHAPTERS).fill(0);
  if (!Array.isArray(st.stageStars)) st.stageStars = Array.from({ length: CHAPTERS }, () => Array(STAGES).fill(0));
  st.stageStars.forEach((list: unknown, ch: number) => {
    if (!Array.isArray(list)) return;
    // Stages up to and including this index that hold no stars receive 3, and earned stars are
    // kept. With top at 2, [1, 0, 0, 0] becomes [1, 3, 3, 0].
    const top = Number(st.chapterMaxStage[ch]) || 0;
    for (let s = 0; s <= top && s < list.length; s++) if (!list[s]) list[s] = 3;
  });
  if (!Array.isArray(st.chapterStarRewards))
    st.chapterStarRewards = Array.from({ length: CHAPTERS }, () => [
      { need: 70, type: 'jade', amt: 300 },
      { need: 140, type: 'prestige', amt: 180 },
      { need: 210, type: 'lead', amt: 1 },
    ]);
  if (!Array.isArray(st.chapterStarClaimed)) st.chapterStarClaimed = Array.from({ length: CHAPTERS }, () => [false, false, false]);
  // Also rewrites rewards stored in older saves and the default built just above, whose third tier
  // asks for 210. That is 70 stages at 3 stars each; 200 leaves room for ten missing stars.
  for (const tiers of st.chapterStarRewards) if (Array.isArray(tiers) && tiers.length >= 3) tiers[2] = { need: 200, type: 'lead', amt: 1 };
  defaults([
    ['chapterCleared', () => Array(CHAPTERS).fill(false), isList],
    ['difficulty', () => 'easy', (v) => (DIFF_ORDER as readonly unknown[]).includes(v)],
    ['currentChapter', zero, isNumNotNaN],
    ['currentStageInChapter', zero, isNumNotNaN],
  ]);
}

const IMMORTALS = new Set(['sunwukong', 'yunxiao', 'qiongxiao', 'bixiao']);

/** The closing calls, each in its own guard. */
export function stepClosingCalls(): void {
  try {
    // Delayed by 1.5 seconds, so the check looks at the game after the calls below and the rest of
    // the restore have run.
    later(() => checkTeamShrinkOnLoad(), 1500);
  } catch {
    /* silent */
  }
  for (const [name, fn] of [
    ['normalizeEquipOnLoad', normalizeEquipOnLoad],
    ['enforceTeamCaps', enforceTeamCaps],
    ['recoverEatenEquip', recoverEatenEquip],
    ['reconcileExchangeTx', reconcileExchangeTx],
    ['beastEnsure', beastEnsure],
  ] as const) {
    try {
      // A call that throws only logs its name; those after it still run.
      fn();
    } catch {
      console.warn(name + '失败');
    }
  }
  try {
    // Scheduled later than the lineup check, 2600 against 1500 milliseconds, so that the two do
    // not run in the same moment.
    later(() => recoverPurgedPets(), 2600);
  } catch {
    console.warn('recoverPurgedPets失败');
  }
  try {
    // baseId is looked at first so that a copy of one of these heroes, whose own id differs, is
    // corrected too. A hero without a faction is left alone.
    for (const h of heroes()) if (IMMORTALS.has(h.baseId || h.id) && h.faction && h.faction !== 'xian') h.faction = 'xian';
  } catch {
    /* silent */
  }
}

/** The steps above as the game's own slice: they reach across the roster, the lineup, the bag
 *  and the gems at once, so they stand where every subsystem is in reach. */
export function registerGameSaveSlice(): void {
  // The keys name the repairs, and each value runs one of the steps above. Only the two that read
  // the save record itself take r; the others work on the current game.
  registerSaveSlice({
    owner: 'game',
    repairs: {
      'defaults and integrity of roster, lord, team, gems': (r) => stepRosterAndGems(r),
      dedupeYuxi: () => stepDedupeYuxi(),
      'talent slots, ids, defaults, missing fields, battle fields': (r) => stepTalentsToBattleFields(r),
      'closing calls: shrunken team, equipment on load, caps, exchanges, pets, immortals': () => stepClosingCalls(),
    },
  });
}
