// The two endless wave modes' shared tables: the chibi bosses, the jiange boss rarities, the
// wave milestones and which can be claimed, the bought buffs put on and taken off the live
// fight, their countdown text, and the clean-up of the arena and the chibi panel.
import { game } from '../core/state';
import { hbState } from '../battle/engine/state';
import { RARITY_MULT } from '../heroes/rarity';

export type WaveMode = 'chibi' | 'jiange';

export const CHIBI_BOSS_NAMES = ['曹仁', '曹洪', '张郃', '徐晃', '许褚', '张辽', '夏侯惇', '夏侯渊', '李典', '乐进'] as const;
export const CHIBI_BOSS_ICONS = ['🛡️', '⚔️', '🏹', '🔥', '💀', '🗡️', '🛡️', '🏹', '⚔️', '🔥'] as const;

/** Boss number `i` (from 0) of chibi wave `w`. */
export function chibiBoss(wave: number, i: number): { name: string; icon: string } {
  const k = (((2 * Math.floor(wave) + Math.floor(i)) % 10) + 10) % 10;
  return { name: CHIBI_BOSS_NAMES[k]!, icon: CHIBI_BOSS_ICONS[k]! };
}

export const JIANGE_RARITY_TIERS = ['r', 's', 'ss', 'sss', 'sssr', 'ur'] as const;

/** The rarity of every boss of jiange wave `w`: one step every two waves, "ur" from wave 11;
 *  attack and HP take its multiplier, defence 0.9 times it. */
export function jiangeBossTier(wave: number): { rarity: string; atkHpMult: number; defMult: number } {
  const rarity = JIANGE_RARITY_TIERS[Math.max(0, Math.min(5, Math.floor((Math.floor(wave) - 1) / 2)))]!;
  const m = RARITY_MULT[rarity] ?? 1;
  return { rarity, atkHpMult: m, defMult: 0.9 * m };
}

export const CHIBI_MILE = { interval: 10, last: 200 } as const;
export const JIANGE_MILE = { interval: 5, last: 100 } as const;

const mileOf = (mode: string) => (mode === 'chibi' ? CHIBI_MILE : JIANGE_MILE);

/** The milestone waves of a mode (anything but "chibi" means jiange), ascending. */
export function mileList(mode: string): number[] {
  const { interval, last } = mileOf(mode);
  const out: number[] = [];
  for (let w = interval; w < last; w += interval) out.push(w);
  out.push(last);
  return out;
}

export function mileClaims(mode: string): Record<string, unknown> {
  const key = mode === 'chibi' ? 'chibiClaims' : 'jiangeClaims';
  const c = game[key];
  if (c && typeof c === 'object' && !Array.isArray(c)) return c;
  return (game[key] = {});
}

export function mileBest(mode: string): number {
  const v = Number(mode === 'chibi' ? game.chibiBestWave : game.jiangeBestWave);
  return Number.isFinite(v) && v > 0 ? v : 0;
}

/** The milestones reached and not yet claimed, ascending. */
export function mileAvailable(mode: string): number[] {
  const best = mileBest(mode);
  const claims = mileClaims(mode);
  return mileList(mode).filter((w) => best >= w && claims[w] !== true);
}

/** Claims go through the milestone panel; the modes still call this where a claim button was. */
export function updateMileClaimBtn(mode: string): void {
  void mode;
}

export type BuyBuffField = '_buyAtkPct' | '_buyCritPct';

/** Raises a bought buff on every ally of the live fight to `value`; never lowers one, so the
 *  buff ticks can call it every second for units of a new wave without stacking. Returns how
 *  many units were raised. */
export function hbApplyBuyBuff(field: BuyBuffField, value: number): number {
  try {
    const allies = hbState?.allies;
    if (!Array.isArray(allies)) return 0;
    let n = 0;
    for (const u of allies) {
      if (!u) continue;
      if ((Number(u[field]) || 0) < value) {
        u[field] = value;
        n++;
      }
    }
    return n;
  } catch {
    return 0;
  }
}

export function hbClearBuyBuff(field: BuyBuffField): void {
  try {
    for (const u of hbState?.allies ?? []) if (u) u[field] = 0;
  } catch {
    /* a fight torn down meanwhile has nothing to clear */
  }
}

/** A countdown as m:ss, the seconds rounded up: 65 s is 1:05, 4 min 59.5 s is 5:00. */
export function fmtMMSS(ms: number): string {
  if (!(ms > 0)) return '0:00';
  const s = Math.ceil(ms / 1000);
  return Math.floor(s / 60) + ':' + String(s % 60).padStart(2, '0');
}

/** The chibi run's 1 s timer of its tips and bought buffs. */
export let chibiTipTimer: number | null = null;
export function setChibiTipTimer(h: number | null): void {
  chibiTipTimer = h;
}

export function closeChibi(): void {
  if (typeof document !== 'undefined') document.getElementById('chibi-overlay')?.classList.remove('show');
}

/** The arena styles the two wave modes put on the battlefield. */
export const ARENA_STYLES = ['chibi-fire', 'jiange-arena'] as const;

export function clearArenaFire(): void {
  if (typeof document !== 'undefined') document.getElementById('hb-canvas-wrap')?.classList.remove(...ARENA_STYLES);
}
