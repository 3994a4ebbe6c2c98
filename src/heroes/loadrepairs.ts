// The heroes' load repairs, run in the restore's order: every hero's aptitude, talent slots and
// ids, clones given ids of their own or dropped, names and skills brought in line with their
// templates. They work on the roster as a save of any age left it. None saves.
import { log } from '../core/log';
import { type Rec, clone, copyPresent, g, heroesOf, isRec } from '../core/loose';
import { ALL_GENERALS } from './catalogue';
import { RECRUIT_LOG_MAX } from './acquire';
import { WORLD_BOSS_HEROES } from './plane-heroes';
import { NO_RECRUIT_HEROES } from './lists';
import { ensureGenSixBase, syncHeroSkillDesc } from './growth';
import { gsixBound } from './sixdim';
import { cnEnsure } from './talents';
import { emptyEquip } from '../equipment/templates';
import { fillDefaults, isNum, zero } from '../core/loose';
import { REBIRTH_MAX } from './growth';
import { applyRecruitedArmies } from './armies';
import { makeGeneralRecord } from './shape';
import { STAR_FRAGMENTS_BASE } from './catalogue';
import { reconcileExchangeTx } from './exchange';
import { guarded } from '../ui/guard';

/** Aptitude, talent slots, clone flag and base id of every hero. */
export function stepHeroFields(): void {
  for (const h of heroesOf()) {
    gsixBound(h);
    if (h.cnTalents !== undefined) cnEnsure(h);
    ensureGenSixBase(h);
    if (!Array.isArray(h.talents)) h.talents = [null, null, null];
    else for (let i = 0; i < 3; i++) if (h.talents[i] === undefined) h.talents[i] = null;
    if (!Array.isArray(h.talentLocks)) h.talentLocks = [false, false, false];
    if (typeof h.clone !== 'boolean') h.clone = false;
    if (typeof h.baseId !== 'string' || !h.baseId) h.baseId = h.id;
  }
}

/** Every place that refers to a hero by id, so that an id can be renamed or dropped everywhere. */
function eachHeroRef(visit: (holder: Rec | unknown[], key: string | number) => void): void {
  const st = g();
  if (Array.isArray(st.team)) st.team.forEach((_, i) => visit(st.team, i));
  if (isRec(st.deputies)) for (const k of Object.keys(st.deputies)) visit(st.deputies, k);
  if (isRec(st.formations)) for (const list of Object.values(st.formations)) if (Array.isArray(list)) list.forEach((_, i) => visit(list, i));
  if (isRec(st.cityPosts)) for (const post of Object.values(st.cityPosts)) if (isRec(post)) for (const r of ['t', 'x', 'z']) if (r in post) visit(post, r);
  if (isRec(st.errands)) for (const list of Object.values(st.errands)) if (Array.isArray(list)) list.forEach((_, i) => visit(list, i));
  if (Array.isArray(st.expeditions))
    for (const ex of st.expeditions) if (isRec(ex) && Array.isArray(ex.team)) ex.team.forEach((_: unknown, i: number) => visit(ex.team, i));
}

/** Clones sharing an id get ids of their own; the later ones in roster order are renumbered. */
export function stepCloneIds(): void {
  const used = new Set<string>();
  for (const h of heroesOf()) {
    if (!h.clone || !h.id) continue;
    let id = String(h.id);
    if (used.has(id)) {
      const base = h.baseId ? String(h.baseId) : id.split('#')[0]!;
      let n = 1;
      while (used.has(base + '#' + n)) n++;
      const old = id;
      id = base + '#' + n;
      h.id = id;
      eachHeroRef((holder, key) => {
        const c = holder as Rec;
        if (c[key] === old) c[key] = id;
      });
    }
    used.add(id);
  }
}

/** Pure clones (not children) leave every list and the roster. */
export function stepPureClones(): void {
  const st = g();
  if (!Array.isArray(st.generals)) return;
  const pure = new Set<unknown>(heroesOf().filter((h) => h.clone === true && !h.child).map((h) => h.id));
  if (!pure.size) return;
  for (const id of pure) {
    if (Array.isArray(st.team)) {
      const i = st.team.indexOf(id);
      if (i >= 0) st.team[i] = null;
    }
  }
  if (isRec(st.deputies)) for (const k of Object.keys(st.deputies)) if (pure.has(st.deputies[k])) delete st.deputies[k];
  const strip = (list: unknown): void => {
    if (!Array.isArray(list)) return;
    for (let i = list.length - 1; i >= 0; i--) if (pure.has(list[i])) list.splice(i, 1);
  };
  if (isRec(st.formations)) Object.values(st.formations).forEach(strip);
  if (isRec(st.errands)) Object.values(st.errands).forEach(strip);
  if (Array.isArray(st.expeditions)) for (const ex of st.expeditions) if (isRec(ex)) strip(ex.team);
  if (isRec(st.cityPosts))
    for (const post of Object.values(st.cityPosts)) if (isRec(post)) for (const r of ['t', 'x', 'z']) if (pure.has(post[r])) delete post[r];
  st.generals = st.generals.filter((h: unknown) => !(isRec(h) && h.clone === true && !h.child));
}

/** Plane heroes carry their template's current name. */
export function stepPlaneHeroNames(): void {
  const byId = new Map<string, Rec>();
  for (const t of WORLD_BOSS_HEROES as Rec[]) if (t?.id && !byId.has(t.id)) byId.set(t.id, t);
  for (const h of heroesOf()) {
    const t = byId.get(h.id);
    if (t && h.name !== t.name) h.name = t.name;
  }
}

function templateFor(h: Rec): Rec | undefined {
  const plane = WORLD_BOSS_HEROES as Rec[];
  const all = ALL_GENERALS as unknown as Rec[];
  return plane.find((t) => t.id === h.id) || all.find((t) => t.id === h.id) || all.find((t) => t.name === h.name) || plane.find((t) => t.name === h.name);
}

/** Missing passive and awakening skills are completed from the hero's template; owned skills stay. */
export function stepSkillsFromTemplates(): void {
  for (const h of heroesOf()) {
    if (!h.id) continue;
    const t = templateFor(h);
    if (!t) continue;
    if (!h.passiveSkill && t.passiveSkill) h.passiveSkill = clone(t.passiveSkill);
    if ((!Array.isArray(h.skills) || !h.skills.length) && Array.isArray(t.skills)) h.skills = clone(t.skills);
    if (Array.isArray(h.skills) && h.skills.length && Array.isArray(t.skills)) {
      const tSkills = t.skills as Rec[];
      if (!h.skills.some((s: Rec) => s?.slot === 'passive')) h.skills.push(...clone(tSkills.filter((s) => s?.slot === 'passive')));
      if (!h.skills.some((s: Rec) => s?.isAw)) h.skills.push(...clone(tSkills.filter((s) => s?.isAw)));
    }
    if (Array.isArray(h.skills) && h.skills.length) {
      const p = h.skills.find((s: Rec) => s?.slot === 'passive' && s.name);
      if (p) h.passiveSkill = clone(p);
    }
  }
}

const normals = (list: unknown): number => (Array.isArray(list) ? list.filter((s: Rec) => s?.slot === 'normal').length : 0);

/** The non-recruitable heroes follow their template's skill set, their levels moved across. */
export function stepNoRecruitSkills(): void {
  try {
    if (!NO_RECRUIT_HEROES.size) return;
    for (const h of heroesOf()) {
      if (h.clone) continue;
      const id = h.baseId || h.id;
      if (!NO_RECRUIT_HEROES.has(id)) continue;
      const t = (ALL_GENERALS as unknown as Rec[]).find((x) => x.id === id);
      if (!t || !Array.isArray(t.skills)) continue;
      const before = normals(h.skills);
      const after = normals(t.skills);
      if (before === after) continue;
      refreshSkillsFromTemplate(h, t.skills);
      log(`🔧 天罡武曲星技能已按新模板刷新（主动 ${before}→${after}，原技能等级已平移）`, 'system');
      console.info(`🔧 定制英雄【${h.name}】技能已按新模板刷新（主动 ${before}→${after}）`);
    }
  } catch (e) {
    console.warn('[non-recruitable skills]', e);
  }
}

const skillKey = (list: unknown): string =>
  (Array.isArray(list) ? list : [])
    .filter((s: Rec) => s?.slot === 'normal' || s?.slot === 'awaken')
    .map((s: Rec) => String(s.name))
    .sort()
    .join('|');

/** The lord's active and awakening skills follow the lord template. */
export function stepLordSkills(): void {
  try {
    const t = (ALL_GENERALS as unknown as Rec[]).find((x) => x.id === 'zhugong');
    if (!t || !Array.isArray(t.skills)) return;
    const key = skillKey(t.skills);
    for (const h of heroesOf()) {
      if (h.id !== 'zhugong' || skillKey(h.skills) === key) continue;
      refreshSkillsFromTemplate(h, t.skills);
      log(`🔧 主公技能已按新模板刷新（${h.skills.length} 个技能，原等级按槽位平移）`, 'system');
      console.info('[lord skills] refreshed from the template');
    }
  } catch (e) {
    console.warn('[lord skills]', e);
  }
}

/** A skill list rebuilt from the template, each skill keeping the level of its slot and place. */
export function refreshSkillsFromTemplate(h: Rec, tSkills: Rec[]): void {
  const key = (list: Rec[]): string[] => {
    const seen: Record<string, number> = {};
    return list.map((s) => {
      const slot = s?.isAw ? 'awaken' : String(s?.slot || 'normal');
      seen[slot] = (seen[slot] ?? -1) + 1;
      return slot + ':' + seen[slot];
    });
  };
  const own: Rec[] = Array.isArray(h.skills) ? h.skills : [];
  const lv = new Map<string, number>();
  key(own).forEach((k, i) => lv.set(k, Number(own[i]?.lv) || 1));
  const next = clone(tSkills);
  key(next).forEach((k, i) => {
    const l = lv.get(k);
    if (l != null && next[i]) next[i].lv = l;
  });
  h.skills = next;
  syncHeroSkillDesc(h);
}

/** Base id, six-dimension base, clone flag and talent slots of every hero. */
export function stepAptitudeAndClones(): void {
  for (const h of heroesOf()) {
    if (!h.baseId) h.baseId = h.id || h.name;
    ensureGenSixBase(h);
    if (h.clone == null) h.clone = false;
    if (h.talents == null) h.talents = [null, null, null];
    if (h.talentLocks == null) h.talentLocks = [false, false, false];
  }
}

/** The recruit log within its cap, and the exchange marks as saved. */
export function stepRecruitLog(r: Rec): void {
  const st = g();
  if (!Array.isArray(st.recruitLog)) st.recruitLog = [];
  else if (st.recruitLog.length > RECRUIT_LOG_MAX) st.recruitLog = st.recruitLog.slice(0, RECRUIT_LOG_MAX);
  if (isObj(r.exchangeTx)) st.exchangeTx = r.exchangeTx;
  else if (!isObj(st.exchangeTx)) st.exchangeTx = {};
}

const isObj = (v: unknown): boolean => !!v && typeof v === 'object';

/** A lord made afresh from his template, for a roster that lost him. */
export function freshLord(): Rec | null {
  const t = (ALL_GENERALS as unknown as Rec[]).find((x) => x.id === 'zhugong');
  if (!t) return null;
  return makeGeneralRecord({ ...clone(t), name: '穿越者', level: 1, exp: 0, star: 0, fragments: STAR_FRAGMENTS_BASE, equipment: emptyEquip(), isPlayer: true, merit: 0, talents: [null, null, null] } as Rec);
}

const VALID_RARITY = new Set(['shs', 'ur', 'sssr', 'sss', 'ss', 's', 'r', 'blue']);

/** Stock defaults, rebirths within bounds and a known rarity for every hero. */
export function stepHeroDefaults(): void {
  fillDefaults([
    ['rebirthStones', zero, isNum],
    ['talentStones', zero, isNum],
    ['leadBonus', zero, (v) => typeof v === 'number' && Number.isFinite(v)],
  ]);
  for (const h of heroesOf()) {
    const n = Number(h.rebirth);
    h.rebirth = Math.min(REBIRTH_MAX, Math.floor(Number.isFinite(n) && n >= 0 ? n : 0));
  }
  rarities();
}

function rarities(): void {
  const tpl = new Map<string, Rec>();
  for (const t of [...(ALL_GENERALS as unknown as Rec[]), ...(WORLD_BOSS_HEROES as Rec[])]) {
    if (t?.id && !tpl.has('i:' + t.id)) tpl.set('i:' + t.id, t);
    if (t?.name && !tpl.has('n:' + t.name)) tpl.set('n:' + t.name, t);
  }
  const norm = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '').trim().toLowerCase();
  for (const h of heroesOf()) {
    const raw = typeof h.rarity === 'string' ? h.rarity : typeof h.rarity === 'number' ? String(h.rarity) : '';
    const own = norm(raw);
    if (VALID_RARITY.has(own)) {
      h.rarity = own;
      continue;
    }
    const t = tpl.get('i:' + h.id) || tpl.get('n:' + h.name);
    const tr = t ? norm(t.rarity) : '';
    if (VALID_RARITY.has(tr)) h.rarity = tr;
    else h.rarity = raw !== '' ? raw : h.isPlayer ? 'sss' : 'blue';
  }
}


/** Whole fragment counts, the locked pieces as a set, the recruited armies, the theme. */
export function stepHeroFragments(r: Rec): void {
  const st = g();
  if (isRec(st.classFragments)) for (const k of Object.keys(st.classFragments)) st.classFragments[k] = Math.round(Number(st.classFragments[k]) || 0);
  // The campaign's shu boss fragments once went to a key no star-up reads: they belong to R.
  if (isRec(st.classFragments) && Object.hasOwn(st.classFragments, 'red')) {
    const cf = st.classFragments as Record<string, number>;
    cf.r = Math.max(0, cf.r || 0) + Math.max(0, cf.red || 0);
    delete cf.red;
  }
  if (isNum(st.universalFragments)) st.universalFragments = Math.round(st.universalFragments);
  for (const h of heroesOf()) {
    if (isNum(h.fragments)) h.fragments = Math.round(h.fragments);
    if (!(typeof h.exp === 'number' && Number.isFinite(h.exp))) h.exp = 0;
  }
  st.lockedEquipment = new Set(Array.isArray(r.lockedEquipment) ? r.lockedEquipment.map(String) : []);
  applyRecruitedArmies(r.bianzhiRecruited);
  st.theme = 'light';
}

/** Three talent slots of the current shape on every hero, and the fragment and boost stocks. */
export function stepHeroTalentSlots(): void {
  for (const h of heroesOf()) talentSlots(h);
  fillDefaults([
    ['classFragments', () => ({ ur: 0, sssr: 0, sss: 0, ss: 0, s: 0, r: 0, blue: 0 }), isObj],
    ['universalFragments', zero, isNum],
    ['boosts', () => ({ exp: 0, merit: 0 }), isObj],
  ]);
}

function talentSlots(h: Rec): void {
  if (!Array.isArray(h.talents) || h.talents.length !== 3) {
    h.talents = [null, null, null];
    return;
  }
  h.talents = h.talents.map((t: unknown, i: number) => {
    if (!isRec(t)) return t;
    if (t.u && t.rolled && !t.role) {
      const r = t.r || 'r';
      if (i === 0 && t.a) return { u: true, role: 'active', a: t.a, r, rolled: true };
      if (i === 1 && t.p) return { u: true, role: 'passive', p: t.p, r, rolled: true };
      if (i === 2 && typeof t.ap === 'number') return { u: true, role: 'attr', attr: 'atk', pct: t.ap, r, rolled: true };
      return { u: true, rolled: false };
    }
    if (t.rolled && t.role && !t.u) t.u = true;
    return t;
  });
}


const BATTLE_ONLY = ['_skillCDs', '_didAnyAction', '_passiveApplied', '_passiveLowHp', '_passiveGuard', '_battleHp', '_battleMaxHp', '_surviveUsed', '_acted'];

/** What only a fight writes on a hero does not outlive a load; an overgrown buff list is dropped. */
export function stepBattleOnlyFields(): void {
  for (const h of heroesOf()) {
    if (Array.isArray(h._buffs) && h._buffs.length > 50) {
      h._buffs = [];
      h._buffMsgs = [];
      h._shield = 0;
    }
    for (const k of BATTLE_ONLY) delete h[k];
  }
}

/** A hero exchange cut off by a closed page is settled. */
export function stepExchangesOnLoad(): void {
  guarded('reconcileExchangeTx', reconcileExchangeTx);
}

const IMMORTALS = new Set(['sunwukong', 'yunxiao', 'qiongxiao', 'bixiao']);

/** The immortals keep their own faction. */
export function stepImmortalFactions(): void {
  for (const h of heroesOf()) if (IMMORTALS.has(h.baseId || h.id) && h.faction && h.faction !== 'xian') h.faction = 'xian';
}

/** The lord's flag and his count of renames. */
export function stepLordFlag(r: Rec): void {
  copyPresent(r, ['flagColor', 'flagChar']);
  if (Object.prototype.hasOwnProperty.call(r, 'lordRenameCount') && r.lordRenameCount !== undefined) g().lordRenameCount = r.lordRenameCount || 0;
}
