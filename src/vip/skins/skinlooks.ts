// The game's own skins: who wears each, its name and how its figure is painted. The pictures
// themselves are painted once and kept in skinart.data.ts, so the page does no painting; the
// painter's test holds the two together.
import type { SkinLook } from './skinpaint';

export interface SkinRow {
  owner: string;
  id: string;
  name: string;
  look: SkinLook;
}

const GOLD = 0xffd76b;
const VIOLET = 0xb57df3;

// The game's own skins; their names follow the rarity rule (泳装/限定/典藏 legend, 仙 epic).
export const HERO_SKIN_ROWS: readonly SkinRow[] = [
  { owner: 'guanyu', id: 'qinglong', name: '关羽·青龙典藏', look: { robe: 0x2f7d4a, shade: 0x1d4d2e, trim: 0xd9b44a, hair: 0x1a1a1a, accent: 0xc0392b, aura: GOLD, head: 'helmet', weapon: 'blade' } },
  { owner: 'guanyu', id: 'chitu', name: '关羽·赤兔战袍', look: { robe: 0xa83232, shade: 0x5e1b1b, trim: 0xe0c070, hair: 0x1a1a1a, accent: 0x2f7d4a, head: 'band', weapon: 'blade' } },
  { owner: 'zhaoyun', id: 'baipao', name: '赵云·白袍仙将', look: { robe: 0xeef2f7, shade: 0x8aa0b8, trim: 0x6fa8dc, hair: 0x222222, accent: VIOLET, aura: VIOLET, head: 'helmet', weapon: 'spear' } },
  { owner: 'zhaoyun', id: 'yinqiang', name: '赵云·银枪限定', look: { robe: 0x2b4f8c, shade: 0x172c50, trim: 0xdfe6ee, hair: 0x222222, accent: 0x7fb8ff, aura: GOLD, head: 'crown', weapon: 'spear' } },
  { owner: 'diaochan', id: 'yuexia', name: '貂蝉·月下仙姿', look: { robe: 0xd889c8, shade: 0x8a4a80, trim: 0xf6e3ff, hair: 0x2a1a2e, accent: 0xfff1a8, aura: VIOLET, head: 'flower', weapon: 'fan', longHair: true } },
  { owner: 'daqiao', id: 'xiari', name: '大乔·夏日泳装', look: { robe: 0x4ec3e0, shade: 0x2a7fa0, trim: 0xfff1a8, hair: 0x3b2314, accent: 0xff7aa2, aura: GOLD, head: 'flower', weapon: 'fan', longHair: true, summer: true } },
  { owner: 'zhugeliang', id: 'xingxiang', name: '诸葛亮·星象仙师', look: { robe: 0x3a3f7a, shade: 0x1f2247, trim: 0xe8e0c8, hair: 0x111111, accent: 0xfff8e6, aura: VIOLET, head: 'hat', weapon: 'fan' } },
  { owner: 'lvbu', id: 'xiuluo', name: '吕布·修罗战甲', look: { robe: 0x3b2a2a, shade: 0x1e1414, trim: 0xc9a227, hair: 0x111111, accent: 0xd23c3c, head: 'horns', weapon: 'halberd' } },
  { owner: 'caocao', id: 'baye', name: '曹操·霸业典藏', look: { robe: 0x2a2f45, shade: 0x151826, trim: 0xc9a227, hair: 0x2a2a2a, accent: 0x9b59b6, aura: GOLD, head: 'crown', weapon: 'sword' } },
  { owner: 'sunshangxiang', id: 'gongyao', name: '孙尚香·弓腰姬', look: { robe: 0xc0392b, shade: 0x7a1f16, trim: 0xf1c40f, hair: 0x3b2314, accent: 0xf39c12, head: 'band', weapon: 'bow', longHair: true } },
];

export const BOSS_SKIN_ROWS: readonly SkinRow[] = [
  { owner: 'lb', id: 'chiyan', name: '鬼神·赤焰修罗', look: { robe: 0x5a1010, shade: 0x2a0808, trim: 0xff8c1a, hair: 0x111111, accent: 0xffd23c, head: 'horns', weapon: 'halberd' } },
];
