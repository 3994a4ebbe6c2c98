// The hero rarities' short names and colours, shared by every floor that labels a rarity.
export const RARITY_NAMES: Record<string, string> = { shs: 'SHS', ur: 'UR', sssr: 'SSSR', sss: 'SSS', ss: 'SS', s: 'S', r: 'R', blue: 'B' };

export const RARITY_COLORS: Record<string, string> = {
  shs: '#ff3df0', ur: '#ff69b4', sssr: '#c9a030', sss: '#ff3333', ss: '#ffaa00', s: '#ff8820', r: '#aa44ff', blue: '#4488ff',
};
