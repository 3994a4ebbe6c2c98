// The combat rules' skill cooldowns live on the ground floor, so skill texts read the same rule.
export { hbIsAoeEffect, hbIsAwaken, hbSkillType, skillCdTurns, type SkillLike } from '../core/skillcd';
