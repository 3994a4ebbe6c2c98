import { describe, expect, test } from 'vitest';
import { game } from '../../core/state';
import { rig, lineup, stageWave } from '../../testing/battlefixture';
import { hbRunFight, hbStop } from './entry';
import { hbRunToEnd } from './drivers';
import { hbApplyFormationBonus } from './start';
import { hbUnitFromExt } from './foes';
import { hbState } from './state';
import { watchAcademyFigures } from '../../heroes/academywatch';
import { fightConfig } from '../flow/fightconfig';

describe('the academy read once for the units of a fight start', () => {
  // A fight start prices its soldiers with the academy's game-wide figures read once; that holds
  // while nothing the start runs writes one of them. Every figure is watched, deep, through a
  // wave build, the start and the fight.
  test('a start and its fight write none of them, and its foes are the units a lone build makes', () => {
    rig(5);
    lineup(10, 1);
    const writes = watchAcademyFigures();
    const given = stageWave(1, 1, 0);
    expect(given.some((f: any) => String(f.id).startsWith('m_'))).toBe(true);
    expect(hbRunFight(fightConfig({ foes: given }))).toBe('hb');
    const s = hbState!;
    const fielded = s.foes.slice(0, given.length).map((u) => [u.atk, u.def, u.maxHp, u.spd, u.atkInterval, u.crit]);
    // the same records built one by one outside the start, with its formation bonus
    const alone = s.cfg.foes.map((f, i) => hbUnitFromExt(s, f, 'foe', s.lanes, i % s.lanes));
    hbApplyFormationBonus(alone, s._foeFormation, s._foeFormation?.level || 1);
    expect(fielded).toEqual(alone.map((u) => [u.atk, u.def, u.maxHp, u.spd, u.atkInterval, u.crit]));
    hbRunToEnd({ stepped: false });
    hbStop();
    expect(writes).toEqual([]);
    // and the watch sees a write, deep or not
    game.pardonSpd = 8 as never;
    (game.attrTrain as any).spd = 5;
    expect(writes).toEqual(['pardonSpd', 'attrTrain.spd']);
  });
});
