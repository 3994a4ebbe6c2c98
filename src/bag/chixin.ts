// The red-heart pill dialog of one hero, opened from the hero page's experience bar.
import './chixin.css';
import { game } from '../core/state';
import { toast } from '../core/toast';
import { saveGame } from '../core/nav';
import { showConfirm } from '../core/dialog';
import { ihEnsureOverlay, closeOverlayById, overlayBodyId } from '../core/overlay';
import { renderAll, switchView } from '../core/view';
import { html, setHTML } from '../ui/html';
import { registerActions } from '../ui/actions';
import { guarded } from '../ui/guard';
import { heroById } from '../heroes/lord';
import { addGenExp } from '../heroes/levels';
import { isGenDetailOpen, renderGenDetail } from '../heroes/detail';

/** Experience of one pill. */
export const CHIXIN_EXP = 2000;
const OV = 'chixin-overlay';

const held = (): number => Math.max(0, Math.floor(Number(game.usableItems?.chixin) || 0));

function feed(genId: string, n: number): boolean {
  const gen = heroById(genId);
  if (!gen) return false;
  if (!(n > 0) || !Number.isInteger(n)) {
    toast('⚠️ 请输入有效的使用数量');
    return false;
  }
  const have = held();
  if (have < n) {
    toast('⚠️ 赤心丹数量不足！拥有 ' + have + ' 个，无法使用 ' + n + ' 个');
    return false;
  }
  game.usableItems.chixin = have - n;
  addGenExp(gen, n * CHIXIN_EXP);
  toast('❤️【' + gen.name + '】服用赤心丹 ×' + n + '，经验 +' + n * CHIXIN_EXP);
  guarded('saveGame', () => saveGame());
  if (isGenDetailOpen()) guarded('renderGenDetail', () => renderGenDetail(genId));
  guarded('renderAll', () => renderAll());
  return true;
}

export function useChixinForGenN(genId: string, n: number): void {
  if (feed(genId, n)) openChixinForGen(genId);
}

/** Every pill at once, after a confirm. */
export function useChixinForGenAll(genId: string): void {
  const n = held();
  if (!n) return;
  showConfirm('❤️', '确认全部服用', '将 ' + n + ' 个赤心丹全部喂给该武将？', '', '', '取消', () => {
    if (feed(genId, n)) openChixinForGen(genId);
  });
}

export function openChixinForGen(genId: string): void {
  const gen = heroById(genId);
  if (!gen) return;
  const ov = ihEnsureOverlay(OV, '❤️ 赤心丹 · ' + String(gen.name ?? ''), true);
  const body = ov?.querySelector<HTMLElement>('#' + overlayBodyId(OV));
  if (!ov || !body) return;
  const n = held();
  setHTML(
    body,
    n > 0
      ? html`<div class="cx-line">拥有 <b>${n}</b> 个 · 每个 +${CHIXIN_EXP} 经验</div>
        <div class="cx-use"><input type="number" id="cx-n" min="1" max="${n}" value="1"><button type="button" data-act="cxUseN" data-id="${gen.id}">使用 N 个</button></div>
        <button type="button" class="cx-all" data-act="cxUseAll" data-id="${gen.id}">吃掉全部</button>`
      : html`<div class="cx-line">暂无赤心丹</div><button type="button" class="cx-all" data-act="cxShop">🛒 去宝库购买</button>`,
  );
  ov.classList.add('show');
}

registerActions({
  cxUseN: (el) => {
    const input = document.getElementById('cx-n') as HTMLInputElement | null;
    useChixinForGenN(el.dataset.id ?? '', Math.floor(Number(input?.value)));
  },
  cxUseAll: (el) => useChixinForGenAll(el.dataset.id ?? ''),
  cxShop: () => {
    closeOverlayById(OV);
    switchView('宝库');
  },
});
