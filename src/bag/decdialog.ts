// The decomposition dialog of the bag screen: the tier ticks, the exclusive grades, the level
// bands, the automatic switch, the preview and the two-tap button.
import { html, setHTML } from '../ui/html';
import { $ } from '../ui/dom';
import { bagOf, bagItems } from './state';
import { DEC_R, DEC_LV, DEC_EX_GRADES } from './decompose.data';
import { decHit, decGold, decPreview, disarmDec, doDecomposeTap, toggleAuto, isDecExcl, DEC_EX_NAMES } from './decompose';
import { getEqRarity } from '../equipment/grades';
import { guarded } from '../ui/guard';
import { anchorMask } from './layer';
import { render } from './redraw';
import { kickDrawer } from './pages';

/**
 * Writes the automatic switch's state from the bag's flag into its button; without the button or a
 * bag it does nothing.
 */
export function syncAutoDecUI(): void {
  const el = $('dAuto');
  const b = bagOf();
  if (!el || !b) return;
  el.classList.toggle('on', !!b.autoDec);
  el.textContent = b.autoDec ? '自动分解：已经开启' : '自动分解：已经关闭';
}

/**
 * Redraws the whole dialog from the bag's settings. It disarms the batch first, so a confirmation
 * given for the old selection can't carry over to a new one.
 */
export function drawDec(): void {
  const b = bagOf();
  if (!b) return;
  disarmDec();
  const per = new Map<string, { n: number; g: number }>();
  // Counts come from `decHit`, which respects ticks, locks and the level band. An unticked tier
  // therefore shows 0 pieces even when the bag holds some.
  for (const e of bagItems()) {
    if (!e || e.stored) continue;
    const t = decHit(e);
    if (!t) continue;
    const r = per.get(t.key) ?? { n: 0, g: 0 };
    r.n++;
    r.g += decGold(t, e);
    per.set(t.key, r);
  }
  // The exclusive counts ignore the ticks and the level band, unlike the rows above, so a grade
  // shows what it holds before it is ticked.
  const excl = bagItems().filter((e) => e && e.cat === 'equip' && !e.stored && !e.lock && isDecExcl(e));
  const byGrade = new Map<string, number>();
  for (const e of excl) {
    // A piece whose grade can't be read is filed under '' and so appears in the group's total but
    // under no grade row.
    const g = guarded('getEqRarity', () => getEqRarity(e as unknown as Parameters<typeof getEqRarity>[0]), '');
    byGrade.set(g, (byGrade.get(g) ?? 0) + 1);
  }
  const rows = DEC_R.map((t) => {
    if (t.key === 'excl') {
      const anyEx = DEC_EX_GRADES.some((gk) => b.decExTiers?.[gk]);
      const head = html`<div class="${'dcell' + (anyEx ? ' on' : '')}" data-act="bagDecSet" data-k="exOpen">${anyEx ? '☑' : '☐'} 🗡️ 专属 <i>${excl.length}</i><span class="r">${b.decExOpen ? '▾ 收起' : '▸ 按品阶'}</span></div>`;
      if (!b.decExOpen) return head;
      // The sum uses the flat 5000 of the exclusive tier: 3 pieces show 15000.
      return html`${head}${DEC_EX_GRADES.map((gk) => {
        const n = byGrade.get(gk) ?? 0;
        return html`<div class="dcell ex-sub${b.decExTiers?.[gk] ? ' on' : ''}" data-act="bagDecSet" data-k="ex" data-v="${gk}">${b.decExTiers?.[gk] ? '☑' : '☐'} ${DEC_EX_NAMES[gk]}<span class="r">${n} 💰${n * 5000}</span></div>`;
      })}`;
    }
    const on = !!b.decOn?.[t.key];
    const r = per.get(t.key) ?? { n: 0, g: 0 };
    // A fixed-price tier shows its price per piece; the tiers priced by rank show their sum.
    return html`<div class="dcell${on ? ' on' : ''}" data-act="bagDecSet" data-k="tier" data-v="${t.key}">${on ? '☑' : '☐'} ${t.name}<span class="r">${r.n} 💰${t.gold > 0 ? t.gold : r.g}</span></div>`;
  });
  setHTML($('dRanks'), html`${rows}`);
  setHTML(
    $('dLvs'),
    html`${Object.entries(DEC_LV).map(([k, v]) => html`<button type="button" class="dlvbtn${b.decLv === k ? ' on' : ''}" data-act="bagDecSet" data-k="lv" data-v="${k}">${v.name}</button>`)}`,
  );
  syncAutoDecUI();
  const pv = decPreview();
  // A piece that is both locked and stored counts in both numbers.
  const locked = bagItems().filter((e) => e && e.cat === 'equip' && e.lock).length;
  const stored = bagItems().filter((e) => e && e.stored).length;
  setHTML(
    $('dsp'),
    html`将分解 <b>${pv.n}</b> 件 → +<b>${pv.g}</b> 💰${pv.fs ? ' / +' + pv.fs + ' 🔨' : ''}<br><small>锁定 ${locked} 件 · 寄存处 ${stored} 件不参与</small>`,
  );
  const go = $('dgo');
  if (go) {
    go.textContent = pv.n ? '分解' : '无可分解';
    go.classList.toggle('dis', !pv.n);
    go.classList.remove('arm');
  }
}

export function openDec(): void {
  drawDec();
  anchorMask($('dmask'), true);
}

export function closeDec(): void {
  anchorMask($('dmask'), false);
  disarmDec();
  $('dgo')?.classList.remove('arm');
}

/**
 * The list is redrawn too, because switching on sweeps at once and can remove entries.
 */
export function toggleAutoDec(): void {
  toggleAuto();
  drawDec();
  render();
}

/**
 * Maps the three results of a tap: 'armed' changes the button, a number closes the dialog and
 * redraws the bag, and 'none' leaves all as it is.
 */
export function doDecompose(): void {
  const r = doDecomposeTap();
  if (r === 'armed') {
    // Only the button is touched here: `drawDec` would disarm the batch again, and the second tap
    // could never confirm.
    const go = $('dgo');
    if (go) {
      go.classList.add('arm');
      go.textContent = '⚠ 再点一次确认（' + decPreview().n + ' 件）';
    }
    return;
  }
  if (typeof r === 'number') {
    closeDec();
    render();
  }
}

/** A tap on a setting of the dialog: flips it, redraws, keeps the drawer open a while. */
export function decSetting(el: HTMLElement): void {
  const b = bagOf();
  if (!b) return;
  const k = el.dataset.k, v = el.dataset.v || '';
  // The exclusive group has no tier tick of its own; its grades are ticked in `decExTiers`, and
  // its head only folds the list. A level key is taken only when the table has it.
  if (k === 'tier' && v) b.decOn[v] = !b.decOn[v];
  else if (k === 'ex' && v) b.decExTiers[v] = !b.decExTiers[v];
  else if (k === 'exOpen') b.decExOpen = !b.decExOpen;
  else if (k === 'lv' && Object.hasOwn(DEC_LV, v)) b.decLv = v;
  drawDec();
  kickDrawer();
}
