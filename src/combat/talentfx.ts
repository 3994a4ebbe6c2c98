// The talent and passive effects a hero record takes at a fight's start, laid with the combat
// rules' own buffs and shields from the hero growth tables.
import type { GeneralRecord, TalentSlot } from '../records/hero';
import { getActiveTeam } from '../team/team';
import { TALENT_ACTIVE_BY_ID } from '../heroes/loadout';
import { TALENT_PASSIVE_BY_ID } from '../heroes/talents';
import { addBuff, addShield, type FighterRecord } from './buffs';
import type { PassiveEntry } from './passives.data';

const PASSIVE_FX: Record<string, [string, string]> = { regen: ['regen', '💚'], reflect: ['reflect', '🔙'], lifesteal: ['vamp', '🩸'] };

const live = (s: TalentSlot | null | undefined): s is TalentSlot => !!s && !!s.u && !!s.rolled;

/** The fielded heroes a team effect of this hero reaches: its lineup, or itself off the lineup. */
function fieldedWith(hero: GeneralRecord): GeneralRecord[] {
  const team = getActiveTeam();
  const allies: GeneralRecord[] = team.includes(hero) ? team : [hero];
  return allies.filter((a) => a && (a as FighterRecord).battleHp !== undefined);
}

/** Grants a hero's talent effects on its record at a fight's start: a passive slot's
 *  regeneration, reflection, life steal and team attack, and an active buff talent's buffs. */
export function prepareTalentFx(hero: GeneralRecord): void {
  if (!hero || !Array.isArray(hero.talents)) return;
  // The fielded teammates are read when a team effect first needs them: most heroes have none,
  // and what is laid before that (buffs on the hero itself) changes neither the team nor its HP.
  let fielded: GeneralRecord[] | null = null;
  const team = (): GeneralRecord[] => (fielded ??= fieldedWith(hero));
  for (const s of hero.talents) {
    if (!live(s)) continue;
    if (s.role === 'passive') {
      const p = Object.hasOwn(TALENT_PASSIVE_BY_ID, String(s.p)) ? TALENT_PASSIVE_BY_ID[String(s.p)] : undefined;
      for (const a of p?.attrs ?? []) {
        const v = frac(a.pct) / 100;
        const name = p?.desc ?? p?.name ?? '';
        const fx = PASSIVE_FX[a.attr];
        if (fx) addBuff(hero as FighterRecord, fx[0], v, 99, name, fx[1]);
        else if (a.attr === 'teamAtk') for (const m of team()) addBuff(m as FighterRecord, 'atkUp', v, 99, name, '⚔️');
      }
    } else if (s.role === 'active') {
      const t = Object.hasOwn(TALENT_ACTIVE_BY_ID, String(s.a)) ? TALENT_ACTIVE_BY_ID[String(s.a)] : undefined;
      if (!t || t.kind !== 'buff' || !t.buffs?.length) continue;
      for (const b of t.buffs) {
        const to = b.target === 'team' ? team() : b.target === 'self' ? [hero] : [];
        for (const m of to) addBuff(m as FighterRecord, b.type, frac(b.val), b.turns ?? 99, t.name, '✨');
      }
    }
  }
}

/** The battle-only marks a passive's extras leave on a hero record. */
export interface PassiveMarks {
  _psv_enemyAtkDown?: { pct: number };
  _psv_v7EnemyDefDown?: { pct: number };
  _psv_v7EnemyTakeMore?: { pct: number };
}

const frac = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** Puts a passive entry's enemy debuff marks, its shield and its regeneration on the hero record.
 *  A later call replaces the marks, adds to the shield up to the maximum, and keeps one regeneration. */
export function applyPassiveExtraEffects(hero: GeneralRecord, entry: unknown, skillName: string): void {
  if (!hero || !entry || typeof entry !== 'object') return;
  const e = entry as PassiveEntry;
  const h = hero as GeneralRecord & PassiveMarks & FighterRecord;
  const name = skillName || '被动';
  if (frac(e.enemyAtkDown)) h._psv_enemyAtkDown = { pct: frac(e.enemyAtkDown) };
  if (frac(e.enemyDefDown)) h._psv_v7EnemyDefDown = { pct: frac(e.enemyDefDown) };
  if (frac(e.enemyTakeMore)) h._psv_v7EnemyTakeMore = { pct: frac(e.enemyTakeMore) };
  if (frac(e.shieldPct)) addShield(h, frac(e.shieldPct), name + '·护盾');
  if (frac(e.regen) && Array.isArray(h._buffs) && !h._buffs.some((b) => b && b.type === 'regen')) {
    const rec = addBuff(h, 'regen', frac(e.regen), 99, name, '💚');
    if (rec) (rec as { perm?: boolean }).perm = true;
  }
}
