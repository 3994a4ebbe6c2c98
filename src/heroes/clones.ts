// Clone numbers and the main hero of a clone.
import { game } from '../core/state';
import { heroById } from './lord';

export function getCloneNo(hero: { clone?: boolean; id?: string } | null | undefined): number {
  if (!hero || !hero.clone || typeof hero.id !== 'string') return -1;
  const m = /#(\d+)$/.exec(hero.id);
  return m ? Number(m[1]) : -1;
}

/** One more than the highest number used for this main hero; numbers only grow. */
export function nextCloneNo(baseId: string): number {
  let hi = 0;
  for (const g of (game.generals ?? []) as any[]) {
    if (!g || g.baseId !== baseId || typeof g.id !== 'string') continue;
    const m = /#(\d+)$/.exec(g.id);
    if (m) hi = Math.max(hi, Number(m[1]));
  }
  return hi + 1;
}

export function cloneSrc(hero: { clone?: boolean; source?: string } | null | undefined): string {
  return hero && hero.clone && hero.source ? ' · 来源：' + hero.source : '';
}

export function cloneSrcById(id: string): string {
  return cloneSrc(heroById(id));
}

export function getMainGen(baseId: string): any {
  return heroById(baseId) ?? null;
}

