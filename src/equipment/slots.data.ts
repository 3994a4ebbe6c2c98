// The slot each piece's type is worn in; a table of its own so that code outside the page (the
// browser tests' planted saves) reads it without the equipment's screens.
export const EQ_TYPE_TO_SLOT: Record<string, string> = {
  武器: 'weapon',
  盔甲: 'armor',
  头盔: 'helmet',
  盾牌: 'shield',
  鞋子: 'shoes',
  裤子: 'pants',
  戒指: 'ring',
  项链: 'necklace',
  腰带: 'belt',
  坐骑: 'mount',
  专属: 'exclusive',
};
