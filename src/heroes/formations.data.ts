// The twelve formations. Each point stands on lineup cell row × 7 + column; point 6 is the
// support point. Labels, rows and descriptions are derived at load from where the points stand.
import type { FormationPoint, FormationTemplate } from './formation';

/**
 * Builds the formation table at module load from compact tuples, one per point. A builder unpacks
 * each tuple list into two parallel arrays, cells in `shape` and bonus data in `slots`, so one
 * index names the same point in both. Tuple order is therefore part of the data: reordering a row
 * changes which attribute the lord's index 0 and the support index 6 refer to.
 */
type P = [row: number, col: number, attr: string, eye?: 'eye', base?: number];

function f(id: string, name: string, icon: string, unlockPrestige: number, unlockCost: number, points: P[]): FormationTemplate {
  return {
    id,
    name,
    icon,
    desc: '',
    shape: points.map((p) => [p[0], p[1]] as [number, number]),
    slots: points.map((p): FormationPoint => {
      const s: FormationPoint = { attr: p[2] };
      // The key stays absent on an ordinary point instead of being stored as false.
      if (p[3] === 'eye') s.isEye = true;
      // A base given here replaces the default chosen by eye and index in getFormationSlotBonus:
      // huyi's eye has 50, so at level 3 it gives 50 × 1.2 = 60, where the default 10 would give
      // 12. A base of 0 would be stored but read there as unset.
      if (p[4] != null) s.base = p[4];
      return s;
    }),
    unlockPrestige,
    unlockCost,
  };
}

/**
 * Ids must stay unique because formationById returns the first match, and cells must not repeat
 * within a row because teamSlotToFormationIdx finds a point with indexOf. In tianfu, [2, 0] is
 * cell 2 × 7 + 0 = 14.
 */
export const FORMATIONS: FormationTemplate[] = [
  f('tianfu', '天覆阵', '天', 1, 20, [[2, 0, 'atk', 'eye'], [2, 1, 'def'], [2, 2, 'hp'], [1, 3, 'critRate'], [1, 4, 'spd'], [0, 5, 'hitRate'], [0, 6, 'all']]),
  f('dizai', '地载阵', '地', 2, 20, [[0, 0, 'hp'], [0, 1, 'def', 'eye'], [1, 2, 'dmgReduce'], [1, 3, 'dodgeRate'], [1, 4, 'atk'], [2, 5, 'critDmg'], [2, 6, 'all']]),
  f('fengyang', '风扬阵', '风', 3, 25, [[2, 3, 'dodgeRate'], [2, 1, 'hitRate'], [2, 5, 'spd', 'eye'], [1, 0, 'atk'], [1, 6, 'critRate'], [0, 2, 'hp'], [0, 4, 'all']]),
  f('yunchui', '云垂阵', '云', 5, 25, [[0, 3, 'def'], [0, 2, 'dmgReduce'], [0, 4, 'hp'], [1, 1, 'dodgeRate', 'eye'], [1, 5, 'spd'], [2, 0, 'critRate'], [2, 6, 'all']]),
  f('longfei', '龙飞阵', '龙', 7, 30, [[0, 0, 'atk'], [1, 1, 'critDmg'], [2, 2, 'hitRate'], [1, 3, 'spd'], [0, 4, 'critRate', 'eye'], [1, 5, 'def'], [2, 6, 'all']]),
  f('huyi', '虎翼阵', '虎', 10, 30, [[0, 0, 'hp'], [0, 6, 'atk'], [2, 0, 'def'], [2, 6, 'critRate'], [1, 2, 'dmgReduce'], [1, 3, 'critDmg', 'eye', 50], [1, 4, 'all']]),
  f('niaoxiang', '鸟翔阵', '鸟', 12, 35, [[2, 3, 'hitRate'], [2, 2, 'dodgeRate'], [2, 4, 'atk'], [1, 1, 'hp'], [1, 5, 'def'], [0, 0, 'spd'], [0, 6, 'all', 'eye']]),
  f('changshe', '长蛇阵', '蛇', 15, 35, [[1, 0, 'hitRate', 'eye'], [1, 1, 'atk'], [1, 2, 'dodgeRate'], [1, 3, 'critDmg'], [1, 4, 'hp'], [1, 5, 'def'], [1, 6, 'all']]),
  f('bagua', '八卦阵', '卦', 20, 50, [[1, 3, 'hp'], [0, 1, 'def'], [0, 5, 'dmgReduce', 'eye'], [2, 1, 'dodgeRate'], [2, 5, 'critRate'], [1, 0, 'atk'], [1, 6, 'all']]),
  f('wuxing', '五行阵', '行', 25, 80, [[1, 3, 'def'], [1, 0, 'dmgReduce'], [1, 6, 'dodgeRate'], [0, 3, 'atk'], [2, 3, 'hp', 'eye'], [1, 2, 'critDmg'], [1, 4, 'all']]),
  f('pojia', '破甲阵', '破', 30, 100, [[0, 2, 'armorPen', 'eye'], [0, 4, 'atk'], [1, 2, 'hitRate'], [1, 4, 'critDmg'], [2, 0, 'armorPen'], [2, 6, 'spd'], [1, 3, 'all']]),
  f('fengzheng', '风筝阵', '筝', 35, 120, [[0, 1, 'def'], [0, 5, 'dodgeRate'], [1, 0, 'spd'], [1, 6, 'critDmg'], [2, 2, 'spd', 'eye'], [2, 4, 'critDmg'], [1, 3, 'all']]),
];

/** Short attribute labels of the dropdown chips and the summary line. */
export const FMT_ATTR_SHORT: Readonly<Record<string, string>> = {
  all: '全属', atk: '攻击', def: '防御', hp: '生命', spd: '速度', critRate: '暴击', critDmg: '暴伤',
  dmgReduce: '减伤', hitRate: '命中', dodgeRate: '闪避', armorPen: '破甲',
};
