// Crown items that older saves left in the bag become the crown equipment they stand for.
import { game } from '../core/state';
import { log } from '../core/log';
import { ARTIFACT_CRAFT_LV, ARTIFACT_SOCKETS, SHQ_CROWN_EQ_BY_CROWN } from '../equipment/exclusive';
import { grantArtifactEntry } from './artifacts';
import type { BagEntry } from './state';

const CROWN_NAMES: Readonly<Record<string, readonly string[]>> = {
  wei: ['wei', '魏王冕', '魏王'],
  shu: ['shu', '蜀王冠', '蜀王'],
  guan: ['guan', '关帝绿帽', '关帝帽', '绿帽'],
};

/** The crown key an item's template id names, also with a trailing "_" and digits or a leading "shqc_". */
export function crownKeyOf(tid: unknown): string | null {
  if (typeof tid !== 'string' || !tid) return null;
  const bare = tid.replace(/^shqc_/, '').replace(/_\d+$/, '');
  for (const [key, names] of Object.entries(CROWN_NAMES)) if (names.includes(bare)) return key;
  return null;
}

/** Makes one crown helmet (level 150, six sockets) into the bag past its cap; null when the
 *  crown has no template. */
export function makeCrownEquip(key: string): BagEntry | null {
  const tpl = Object.hasOwn(SHQ_CROWN_EQ_BY_CROWN, key) ? SHQ_CROWN_EQ_BY_CROWN[key] : undefined;
  const made = tpl ? grantArtifactEntry(tpl) : null;
  if (!made?.entry) return null;
  log(`✨ 已生成三冠神器【${String(tpl!.name || key)}】(Lv${ARTIFACT_CRAFT_LV} · ${ARTIFACT_SOCKETS}孔) → 背包`, 'loot');
  return made.entry;
}

/** Turns crown items of the bag into crown equipment; the number of pieces made, 0 on any error. */
export function migrateCrownBagItems(): number {
  try {
    const items: BagEntry[] | undefined = game.bag?.items;
    if (!Array.isArray(items)) return 0;
    let made = 0;
    for (let i = items.length - 1; i >= 0; i--) {
      const e = items[i];
      if (!e || e.cat !== 'item') continue;
      const key = crownKeyOf(e.tid);
      if (!key) continue;
      const want = Math.max(1, Math.floor(Number(e.stack)) || 1);
      let n = 0;
      for (; n < want; n++) if (!makeCrownEquip(key)) break;
      made += n;
      // What was not converted stays in the bag.
      if (n === want) items.splice(items.indexOf(e), 1);
      else if (n > 0) e.stack = want - n;
      if (n < want) break;
    }
    return made;
  } catch {
    return 0;
  }
}
