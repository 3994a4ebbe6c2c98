// The battle view's party bar: one card per lineup hero, the deployed pet's box on top of the
// lord's card (else the first). The bar is rebuilt with the view but kept out of sight: the
// field already shows who fights.
import { game } from '../../core/state';
import { html, setHTML, type Markup } from '../../ui/html';
import { teamMaxUnits } from '../../team/team';
import { beastPetBoxHTML } from '../../recruit/pets';
import { hbLineupOf } from '../engine/config';
import type { GeneralRecord } from '../../records/hero';

export const HB_PARTY_ID = 'hb-party';

/** The heroes the bar shows: the lineup as the next fight fields it. */
export function hbPartyList(): GeneralRecord[] {
  const roster = Array.isArray(game.generals) ? game.generals : [];
  const team = Array.isArray(game.team) ? game.team : [];
  let cap = 10;
  try {
    const c = teamMaxUnits();
    if (Number.isFinite(c) && c > 0) cap = c;
  } catch (e) {
    console.warn('[party bar: lineup cap]', e);
  }
  return hbLineupOf(roster, team, cap);
}

/** The bar's markup: the active card (the lord's, else the first) carries the pet's box. */
export function hbPartyHTML(list: readonly GeneralRecord[] = hbPartyList()): Markup {
  const lord = list.findIndex((g) => g.id === 'zhugong');
  const active = lord >= 0 ? lord : 0;
  return html`${list.map(
    (g, i) => html`<div class="hb-pcard${i === active ? ' active' : ''}" data-id="${g.id}">${i === active ? beastPetBoxHTML() : html``}<div class="hb-pname">${g.name ?? ''}</div></div>`,
  )}`;
}

/** Rebuilds the party bar inside the battle view. */
export function hbBuildParty(): void {
  if (typeof document === 'undefined') return;
  const view = document.getElementById('hb-view');
  if (!view) return;
  let bar = document.getElementById(HB_PARTY_ID);
  if (!bar) {
    bar = document.createElement('div');
    bar.id = HB_PARTY_ID;
    bar.className = 'hb-party';
    bar.hidden = true;
    view.appendChild(bar);
  }
  setHTML(bar, hbPartyHTML());
}
