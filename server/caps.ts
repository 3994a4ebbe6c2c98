import { VIP_TIERS } from '../src/protocol/viplevels';

// What a source may grant: the most one grant may carry, and how much and how often per day.
// A grant above `perGrant` is refused; the daily limits cut a grant down (the client is told).

export interface GrantCap {
  perGrant: number;
  dailyAmount: number;
  dailyCount: number;
}

const PRESTIGE_DEFAULT: GrantCap = { perGrant: 1000, dailyAmount: 20_000, dailyCount: 300 };
const JADE_DEFAULT: GrantCap = { perGrant: 20_000, dailyAmount: 200_000, dailyCount: 600 };

// Sources the client names; anything else is held to the defaults.
// The VIP levels' rewards and daily gifts: the largest row of the level table, once per order.
const VIP_PRESTIGE: GrantCap = { perGrant: Math.max(...VIP_TIERS.map((t) => t.fame)), dailyAmount: 1_000_000, dailyCount: 100 };
const VIP_JADE: GrantCap = { perGrant: Math.max(...VIP_TIERS.map((t) => t.jade)), dailyAmount: 1_000_000, dailyCount: 100 };

const PRESTIGE_CAPS: Readonly<Record<string, GrantCap>> = {
  vip: VIP_PRESTIGE,
  stage: { perGrant: 500, dailyAmount: 20_000, dailyCount: 2_000 },
  idle: { perGrant: 2_000, dailyAmount: 20_000, dailyCount: 300 },
  code: { perGrant: 10_000, dailyAmount: 50_000, dailyCount: 50 },
  rank: { perGrant: 5_000, dailyAmount: 20_000, dailyCount: 20 },
};

const JADE_CAPS: Readonly<Record<string, GrantCap>> = {
  vip: VIP_JADE,
  // The idle hub's fief and errand claims: one grant per claim, its size the time away.
  fief: { perGrant: 20_000, dailyAmount: 50_000, dailyCount: 200 },
  errand: { perGrant: 20_000, dailyAmount: 50_000, dailyCount: 200 },
  // The points festival's tiers: booked by the claim route itself, a tier's jade at most 3000.
  points: { perGrant: 3_000, dailyAmount: 20_000, dailyCount: 40 },
  // The challenge modes: a faction win pays 5 to 21, a sweep of a whole faction at most 16 wins'
  // worth, a world boss 300 to 2,600 and a sacred beast 500 to 2,300, one grant per settlement.
  challenge: { perGrant: 50, dailyAmount: 30_000, dailyCount: 3_000 },
  chal_sweep: { perGrant: 500, dailyAmount: 3_000, dailyCount: 10 },
  worldboss: { perGrant: 3_000, dailyAmount: 150_000, dailyCount: 100 },
  beast: { perGrant: 3_000, dailyAmount: 150_000, dailyCount: 100 },
  // The daily jade dungeon: one grant per won fight or sweep, three tries and three resets a day.
  daily: { perGrant: 5_000, dailyAmount: 60_000, dailyCount: 60 },
  // The infinity trials: a won stage pays 3 to 13, one grant per win.
  infinity: { perGrant: 20, dailyAmount: 5_000, dailyCount: 500 },
};
// Leadership comes a point or a few at a time (codes, milestones).
const LEAD_DEFAULT: GrantCap = { perGrant: 50, dailyAmount: 200, dailyCount: 50 };

export function grantCap(field: 'jade' | 'prestige' | 'lead_bonus', source: string): GrantCap {
  if (field === 'lead_bonus') return LEAD_DEFAULT;
  const own = field === 'prestige' ? PRESTIGE_CAPS : JADE_CAPS;
  return (Object.prototype.hasOwnProperty.call(own, source) ? own[source] : undefined) ?? (field === 'prestige' ? PRESTIGE_DEFAULT : JADE_DEFAULT);
}
