// The item card: what an entry is, and the way to its lock. Opened by a tap on a cell.
import { html, setHTML, elementFrom } from '../ui/html';
import { $ } from '../ui/dom';
import { bagItems, type BagEntry } from './state';
import { badgeText } from './screen';

const CARD = 'bag-detail';

function kindOf(e: BagEntry): string {
  if (e.cat === 'equip') return '装备';
  if (e.cat === 'rune') return '刻石';
  return '消耗道具';
}

/**
 * Shows the card of an entry, centred on the screen, above the bag.
 * Least version until the item card's actions are built.
 */
export function openItemDetail(id: string): void {
  const e = bagItems().find((x) => x && x.id === id);
  if (!e || typeof document === 'undefined') return;
  let card = $(CARD);
  if (!card) {
    card = elementFrom(html`<div id="${CARD}" class="bag-detail" data-act="bagDetailMask"><div class="bd-box" id="bag-detail-box"></div></div>`);
    if (!card) return;
    document.body.appendChild(card);
  }
  const count = e.cat === 'equip' ? '' : badgeText(e) || String(e.stack ?? 1);
  setHTML(
    $('bag-detail-box'),
    html`<div class="bd-head"><i>${e.i || '📦'}</i><b>${e.n || ''}</b><button type="button" class="x" data-act="bagCloseDetail">✕</button></div>
      <div class="bd-row">类型：${kindOf(e)}${count ? html` · 数量：${count}` : ''}</div>
      <div class="bd-desc">${e.desc || '该道具在对应系统中使用。'}</div>
      <div class="bd-btns"><button type="button" data-act="bagDetailLock" data-id="${e.id}">${e.lock ? '🔓 解锁' : '🔒 锁定'}</button>${
        e.cat === 'equip' ? html`<button type="button" data-act="bagDetailEquip" data-id="${e.id}">装备</button>` : ''
      }</div>`,
  );
  card.classList.add('show');
}

export function closeItemDetail(): void {
  $(CARD)?.classList.remove('show');
}
