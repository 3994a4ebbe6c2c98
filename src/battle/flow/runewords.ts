// The runeword runtime's start at page load: the engine's hooks (battle/engine/runewords.ts)
// read the words of the rune data it checks here.
import type { RuneData } from '../../equipment/runes';

/** The runtime's start at page load: needs the rune data and its words; says how many words it knows. */
export function rwBoot(data: Partial<RuneData> | null | undefined): boolean {
  if (!data) {
    console.warn('[符文之语] CQ 未定义');
    return false;
  }
  const words = data.WORDS;
  if (!Array.isArray(words)) {
    console.warn('[符文之语] CQ.WORDS 未加载');
    return false;
  }
  const ex = words.filter((w) => w && w.slot === '专属').length;
  console.info('[符文之语] 启动：共 %d 条（镶入型 %d / 专属神器 %d）', words.length, words.length - ex, ex);
  return true;
}
