// The 25 main-line chapters: the stages, the campaign map and a save slot's card read them.
export interface Chapter {
  id: number;
  name: string;
  icon: string;
  desc: string;
}

const NAMES: [string, string][] = [
  ['黄巾起义', '🌾'], ['宦官乱政', '🏛️'], ['董卓进京', '🔥'], ['群雄并起', '🛡️'], ['官渡对决', '⚔️'],
  ['赤壁鏖战', '🔥'], ['三分天下', '🏯'], ['夷陵火攻', '🔥'], ['南征北伐', '🏹'], ['六出祁山', '⛰️'],
  ['九伐中原', '🏹'], ['群英荟萃', '👥'], ['五丈秋风', '🍂'], ['高平陵变', '🏛️'], ['淮南三叛', '⚔️'],
  ['邓艾灭蜀', '🗡️'], ['代魏建晋', '👑'], ['王濬灭吴', '⛵'], ['太康一统', '🌏'], ['八王之乱', '⚔️'],
  ['永嘉南渡', '🌊'], ['淝水惊雷', '⚡'], ['北府兵兴', '🛡️'], ['桓温北伐', '🏹'], ['九州归一', '🌏'],
];

/** The 25 main-line chapters of 70 stages, indexed by `currentChapter`. */
export const CHAPTERS: readonly Chapter[] = NAMES.map(([name, icon], i) => ({ id: i + 1, name, icon, desc: '' }));

export const STAGES_PER_CHAPTER = 70;

