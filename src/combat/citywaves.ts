// The defence waves of a besieged city: its named generals with their escorts, grown with the
// campaign's progress and then raised by the player's own three strongest heroes.
import { game } from '../core/state';
import { FIGHTS, drawsFor, random } from '../platform/random';
import { calcGenStats } from '../heroes/stats';
import { getCityGenTpl } from '../city/helpers';
import { CITY_SIZES, type CityTemplate } from '../city/cities';
import { getActiveTeam } from '../team/team';
import { getEliteTroopsForBoss, makeEliteMinion, makeMinion, type EnemyUnit } from './enemies';
import { getStageLevel } from './stage';

/** The factor of a city general's troop multiplier. */
export const CITY_TROOP_MULT = 1.0;

const ROWS = ['front', 'mid', 'back', 'support'] as const;

/** Cuts the foes into the four rows in list order; the first rows take the extra ones. */
function rowsOf(list: EnemyUnit[]): void {
  const q = Math.floor(list.length / 4);
  const r = list.length % 4;
  let i = 0;
  ROWS.forEach((row, k) => {
    for (let n = 0; n < q + (k < r ? 1 : 0); n++, i++) list[i]!._row = row;
  });
}

/** Builds wave `waveIdx` of the city into `enemyTeam`, from the fights' draws. */
export function createCityEnemyTeam(city: CityTemplate, waveIdx: number): void {
  drawsFor(FIGHTS, () => buildCityTeam(city, waveIdx));
}

function buildCityTeam(city: CityTemplate, waveIdx: number): void {
  const size = CITY_SIZES[city.size] ?? CITY_SIZES.small!;
  const L = getStageLevel();
  const last = waveIdx === size.waves - 1;
  const count = size.defenderMin + Math.floor(random() * (size.defenderMax - size.defenderMin + 1)) + (last ? 1 : 0);
  const scale = 1 + 0.06 * waveIdx;
  const names = city.defenders.length ? city.defenders : [city.name];
  const team: EnemyUnit[] = [];
  for (let i = 0; i < count; i++) {
    const name = names[(waveIdx + i) % names.length]!;
    const t = getCityGenTpl(name);
    const hp = Math.floor(((Number(t.baseHp) || 0) * 0.6 + 20 * L) * scale * 1.5);
    team.push({
      id: 'city_' + city.id + '_w' + waveIdx + '_g' + i,
      name,
      avatar: t.avatar || '⚔️',
      atk: Math.floor(((Number(t.baseAtk) || 0) * 0.5 + 2.5 * L) * scale),
      def: Math.floor(((Number(t.baseDef) || 0) * 0.4 + 1.5 * L) * scale),
      hp,
      maxHp: hp,
      spd: 110 + Math.floor(random() * 21),
      isBoss: true,
      level: L,
      rarity: i === 0 ? 'sss' : 'ss',
      troopMult: CITY_TROOP_MULT * size.atkMult * scale,
      _buffs: [],
      _shield: 0,
      _buffMsgs: [],
    });
    if (i === 0) {
      const troops = getEliteTroopsForBoss(name, 5);
      if (troops && troops.length) for (const tr of troops) team.push(makeEliteMinion(L, 1.0, tr.n, tr.a));
      else for (let k = 0; k < 5; k++) team.push(makeMinion(L, 1.0));
    } else {
      for (let k = 0; k < 3; k++) team.push(makeMinion(L, 1.0));
    }
  }
  game.enemyTeam = team;
  rowsOf(team);
  applyChallengeStyleBonus(team, size.atkMult);
  for (const e of team) {
    e._buffs = [];
    e._shield = 0;
    e._buffMsgs = [];
  }
}

/** Adds the summed attack, defence and HP of the lineup's three strongest heroes to every foe,
 *  doubled and times `mult`. A failure leaves the list as far as it got. */
export function applyChallengeStyleBonus(enemyTeam: EnemyUnit[] | null | undefined, mult?: number): void {
  try {
    if (!Array.isArray(enemyTeam) || !enemyTeam.length) return;
    const team = getActiveTeam();
    if (!team.length) return;
    const top = team
      .map((g) => calcGenStats(g))
      .sort((a, b) => (Number(b.atk) || 0) - (Number(a.atk) || 0))
      .slice(0, 3);
    const A = top.reduce((s, x) => s + (Number(x.atk) || 0), 0);
    const D = top.reduce((s, x) => s + (Number(x.def) || 0), 0);
    const H = top.reduce((s, x) => s + (Number(x.hp) || 0), 0);
    const m = mult ?? 1;
    for (const e of enemyTeam) {
      e.atk = Math.floor(Math.floor(e.atk + A) * 2 * m);
      e.def = Math.floor(Math.floor(e.def + D) * 2 * m);
      const base = e.hp || e.maxHp;
      const hp = Math.floor(Math.floor(2 * (base + H)) * m);
      e.hp = hp;
      e.maxHp = hp;
      if (e.battleHp != null) {
        e.battleHp = hp;
        e._battleMaxHp = hp;
      }
    }
  } catch {
    /* the list stays as far as it got */
  }
}
