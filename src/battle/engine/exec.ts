// The skill executors the cast routine and the talents hand their plans to, in one place.
export { hbExecDamagePlan, hbExecEnemyDown, hbSkillCapPct } from './exec-damage';
export { hbAddShield, hbExecBuff, hbExecHeal, hbExecSuicide } from './exec-support';
export { hbExecSummon } from './summons';
