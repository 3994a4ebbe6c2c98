// The difficulty table: enemy strength, drop, experience and gold multipliers, and the page colours.

export interface DifficultyDef {
  key: string;
  name: string;
  cls: string;
  mult: number;
  dropMult: number;
  expMult: number;
  goldMult: number;
  themeBg: string;
  themeText: string;
  themeApp: string;
  mapBg: string;
}

const d = (key: string, name: string, mult: number, dropMult: number, themeBg: string, themeText: string, themeApp: string, mapBg: string): DifficultyDef => ({
  key, name, cls: key, mult, dropMult, expMult: mult, goldMult: mult, themeBg, themeText, themeApp, mapBg,
});

export const DIFFICULTIES: Record<string, DifficultyDef> = {
  easy: d('easy', '简单', 1.1, 1.05, '#0a0603', '#ffffff', '#1a1206', '#1d1a0e'),
  hard: d('hard', '困难', 1.5, 1.3, '#1a0a02', '#ffffff', 'linear-gradient(180deg,#3d1a08,#1a0d04)', '#1f1a0c'),
  super: d('super', '超级', 2.0, 1.6, '#15120a', '#3a9a3a', 'linear-gradient(180deg,#3d3210,#1a1608)', '#21160a'),
  chaos: d('chaos', '乱世', 3.5, 2.4, '#000000', '#ffd700', 'linear-gradient(180deg,#0a0a0a,#000000)', '#241208'),
};

export const DIFF_ORDER = ['easy', 'hard', 'super', 'chaos'] as const;
