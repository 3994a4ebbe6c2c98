// A console aid: why a hero casts no skills. It prints every fact casting depends on (the
// lineup, a deputy binding, the skill records and loadout, the battle skills the engine builds,
// the act-bar mode) as one message and returns the gist; it changes nothing.
import { game } from '../core/state';
import { guarded } from '../ui/guard';
import { hbBuildSkills } from '../battle/flow/skills';
import type { BattleSkill } from '../battle/engine/types';
import { HB_ACT_MODE } from '../battle/view/manual';
import { getGenRange } from '../combat/range';
import { AWAKEN_REBIRTH_REQ } from '../heroes/awaken';
import { teamMaxUnits } from '../team/team';
import type { GeneralRecord } from '../records/hero';

/**
 * asDeputy holds the name of the hero this one is bound to, not an id. An empty built list can
 * mean that nothing was built or that building threw.
 */
export interface SkillDiag {
  gen: string;
  onTeam: boolean;
  asDeputy: string | undefined;
  built: BattleSkill[];
}

const P = '[技能诊断] ';

export function skillDiagHero(nameOrId: string): SkillDiag | undefined {
  const key = String(nameOrId ?? '');
  const roster: GeneralRecord[] = Array.isArray(game.generals) ? game.generals : [];
  // The first match in roster order wins, so a baseId shared by several heroes reports only the
  // earliest.
  const h = roster.find((g) => g && (g.name === key || g.id === key || g.baseId === key));
  if (!h) {
    console.info(P + '❌ 未找到武将：' + key + '（请用存档里的武将名或 id）');
    return undefined;
  }
  const out: string[] = [];
  out.push(`${P}武将：${h.name}（id=${h.id} / baseId=${h.baseId || '-'}）Lv${h.level || 1} ★${h.star || 0} 转生${h.rebirth || 0}`);
  const team = Array.isArray(game.team) ? game.team : [];
  const cell = team.indexOf(h.id);
  // A cap of 0 also becomes 10. The cap is only printed, never used to limit the cell: index 14
  // with a cap of 10 reads 15/10.
  const cap = guarded('teamMaxUnits', () => teamMaxUnits(), 10) || 10;
  out.push(`${cell >= 0 ? '✅ 已上阵' : '❌ 未上阵'} · 阵容位 ${cell >= 0 ? cell + 1 : '-'}/${cap}`);
  const deps = game.deputies && typeof game.deputies === 'object' ? game.deputies : {};
  let holder: string | undefined;
  // The bindings run from holder id to deputy id, so the search goes through the holders. There is
  // no break: with several holders the last in the roster is named.
  for (const g of roster) if (g && deps[g.id] === h.id) holder = g.name;
  out.push(holder ? `⚠️ 该武将正作为【${holder}】的副将 → 副将不站场、不会放技能` : '✅ 不是副将');
  const skills = (Array.isArray(h.skills) ? h.skills : []) as unknown as (Record<string, unknown> | null)[];
  out.push(`存档技能条目：${skills.length} 条${skills.length ? '' : '  ← ⚠️ 技能表为空，战斗只会用兜底「普通技」'}`);
  skills.forEach((s, i) => {
    const name = !s ? '(空)' : String(s.name || '(无名)');
    // A slot of 0 still prints as 0 because ?? replaces only null and undefined, while an empty
    // effect string falls to (空) through ||. A null entry gets every placeholder and lv=1.
    out.push(`  [${i}] ${name} | slot=${s?.slot ?? '-'} type=${s?.type ?? '-'} effect=${s?.effect || '(空)'} lv=${s?.lv ?? 1}`);
  });
  const rec = h as unknown as { skillSlots?: unknown; _sdManual?: unknown };
  out.push(`技能装配槽 skillSlots=${JSON.stringify(rec.skillSlots ?? null)} _sdManual=${!!rec._sdManual}`);
  let built: BattleSkill[] = [];
  // A failure while building becomes a line of the report, so the facts gathered so far are still
  // printed.
  try {
    built = hbBuildSkills(h, guarded('getGenRange', () => getGenRange(h), 1) || 1, 'me');
  } catch (e) {
    out.push('❌ 战斗构建异常：' + (e instanceof Error ? e.message : String(e)));
    built = [];
  }
  const req = AWAKEN_REBIRTH_REQ || 5;
  out.push(`战斗侧实际技能（${built.length} 条）：`);
  built.forEach((b, i) =>
    out.push(`  [${i}] ${b.name} | type=${b.type} 目标=${b.targets}/${b.mode} 倍率=${b.mul} CD=${b.cdMax}次出手${b.isAw ? `（觉醒，需转生≥${req}）` : ''} 初始CD=${b.cdLeft}`),
  );
  // every() is true for an empty list, so without the length check a hero with nothing built would
  // be reported as having only awakening skills.
  if (built.length && built.every((b) => b.isAw)) out.push(`⚠️ 全部技能都是觉醒技 → 转生未满${req} 次时不会释放`);
  out.push(`战斗档位 HB_ACT_MODE=${HB_ACT_MODE || '-'}（manual=手动档，全员都不会自动放技能）`);
  console.info(out.join('\n'));
  return { gen: h.id, onTeam: cell >= 0, asDeputy: holder, built };
}
