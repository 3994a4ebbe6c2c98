// The side modes' load repairs: the world bosses' marks, the plane heroes those marks stand for,
// the wave modes' records and the tower.
import { log } from '../core/log';
import { type Rec, clone, copyPresent, emptyRec, fillDefaults, g, heroesOf, isNum, isObj, isRec, zero } from '../core/loose';
import { emptyEquip } from '../equipment/templates';
import { WORLD_BOSS_HEROES, isPlaneHero } from '../heroes/plane-heroes';
import { makeGeneralRecord } from '../heroes/shape';
import { grantPlaneExclusive } from './plane';

/** The world bosses' marks, a plane hero back for every mark the roster lost, the wave modes'
 *  figures and the tower's record. */
export function stepPlaneHeroes(): void {
  fillDefaults([
    ['worldBossKills', zero, isNum],
    ['wbKilled', emptyRec, isObj],
    ['planeRecruited', emptyRec, isObj],
    ['worldBossCd', emptyRec, isObj],
  ]);
  try {
    planeHeroes();
  } catch {
    /* the plane marks wait for the next load */
  }
  fillDefaults([
    ['chibiBestWave', zero, isNum],
    ['chibiAtkUntil', zero, isNum],
    ['chibiCritUntil', zero, isNum],
    ['jiangeBestWave', zero, isNum],
    ['jiangeAtkUntil', zero, isNum],
    ['jiangeCritUntil', zero, isNum],
  ]);
  tower();
}

function planeHeroes(): void {
  const st = g();
  if (!Array.isArray(st.decomposedHeroes)) st.decomposedHeroes = [];
  const ids = new Set(heroesOf().map((h) => h.id));
  for (const t of WORLD_BOSS_HEROES as Rec[]) {
    try {
      if (!t?.id || !isRec(st.planeRecruited) || !st.planeRecruited[t.id] || ids.has(t.id)) continue;
      const h: Rec = makeGeneralRecord({ ...clone(t), level: 1, exp: 0, star: 6, fragments: 0, equipment: emptyEquip(), merit: 0, rebirth: 0, isPlayer: false, bonusStats: null });
      const w = grantPlaneExclusive(t.id);
      if (w) h.equipment.exclusive = w;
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
    for (const h of heroesOf()) if (isPlaneHero(h.id) && !st.planeRecruited[h.id]) st.planeRecruited[h.id] = true;
  } catch {
    /* marks stay as they were */
  }
}

function tower(): void {
  const st = g();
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
      const lord = heroesOf().find((h) => h.isPlayer);
      if (lord) lord.rarity = 'r';
    } catch {
      /* ignored */
    }
  }
}

/** The wave modes' best waves and claimed milestones, copied as saved. */
export function stepWaveClaims(r: Rec): void {
  copyPresent(r, ['jiangeBestWave', 'chibiClaims', 'jiangeClaims']);
}
