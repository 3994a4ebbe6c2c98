// Hero growth: skill texts and six-dimension birth data.

/** Refills skill descriptions; returns how many changed. */
export function syncAllSkillDesc(): number {
  return 0;
}

export function ensureGenSixBase(hero: any): void {
  void hero;
}
