// Chats with generals, reached from the hero page's affection button.
import { showNotice } from '../core/dialog';

/** Opens the chat panel of a general by name; an empty city means none.
 *  Least version until Deputies, bonds, harem, factions and visitors is built. */
export function openGenChat(cityId: string, name: string): void {
  void cityId;
  showNotice('💗', '好感度', '与【' + name + '】的闲谈与赠礼尚未开放。');
}
