// Our own building and wall pictures, drawn as small vector images: one pavilion shape with a
// handful of variants (roof tiers, tent, tower, stele, gate) and a plaque character, so every
// building reads at a glance without shipping bitmap art.

export type BldShape = 'hall' | 'tent' | 'tower' | 'stele' | 'gate' | 'tree' | 'camp';

/**
 * The colours and the mark go into the SVG text unescaped, so they must be valid as attribute
 * values and as plain text. Not every shape reads every field: tiers matters only to the hall and
 * the tower.
 */
export interface BldLook {
  shape: BldShape;
  /** roof colour */
  roof: string;
  /** wall colour */
  wall: string;
  /** roof tiers of a hall or tower */
  tiers?: number;
  /** the character on the plaque */
  mark: string;
  /** a small sign beside the building */
  deco?: 'flame' | 'moon' | 'star' | 'flag' | 'cross' | 'gem' | 'chain' | 'coin' | 'scroll' | 'sword' | 'paw';
}

/**
 * The body has to be percent-encoded: a raw # from a colour would end the data URL as a fragment,
 * and the plaque characters are not ASCII. The view box equals the pixel size, so one drawing unit
 * is one pixel.
 */
const svgUrl = (w: number, h: number, body: string): string =>
  'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}">${body}</svg>`);

/**
 * Only installed fonts can serve here, since an SVG loaded as an image cannot use the page's web
 * fonts; hence the list of fallbacks.
 */
const FONT = "font-family='Noto Sans CJK SC,Noto Serif CJK SC,PingFang SC,Microsoft YaHei,serif'";

/** An eave with upturned ends, centred on cx, its ridge at y. */
function roof(cx: number, y: number, w: number, h: number, colour: string): string {
  // The eave tips reach 10 beyond l and r, so the roof is 20 wider than w. With cx 88 and w 124, l
  // is 26 and r is 150, the tips lie at 16 and 160, and the ridge runs from 57 to 119.
  const l = cx - w / 2;
  const r = cx + w / 2;
  return `<path d="M${l - 10} ${y + h} Q${l} ${y + h - 3} ${l + 10} ${y + h - 8} L${cx - w / 4} ${y} L${cx + w / 4} ${y} L${r - 10} ${y + h - 8} Q${r} ${y + h - 3} ${r + 10} ${y + h} Z" fill="${colour}" stroke="#2a1608" stroke-width="2.5"/>` +
    `<rect x="${cx - w / 4 - 2}" y="${y - 4}" width="${w / 2 + 4}" height="5" rx="2" fill="#2a1608"/>`;
}

/**
 * Shapes append the plaque after their own walls and roofs, because later SVG elements paint over
 * earlier ones and the character must stay readable. The text baseline sits 20 below the top of
 * the 26 high box.
 */
function plaque(cx: number, y: number, mark: string): string {
  return `<rect x="${cx - 15}" y="${y}" width="30" height="26" rx="3" fill="#1c1208" stroke="#e8b64a" stroke-width="2"/>` +
    `<text x="${cx}" y="${y + 20}" text-anchor="middle" font-size="19" font-weight="700" fill="#f7d27a" ${FONT}>${mark}</text>`;
}

/**
 * Coordinates are absolute for the 176 by 176 canvas and keep to its upper right, about x 122 to
 * 172. A look without a sign falls to the default and adds nothing.
 */
function deco(kind: BldLook['deco']): string {
  switch (kind) {
    case 'flame':
      return '<rect x="128" y="52" width="14" height="40" fill="#4b3a2e" stroke="#1b120b" stroke-width="2"/><path d="M135 22 Q148 38 140 52 L130 52 Q122 38 135 22 Z" fill="#ff8a2a"/><path d="M135 34 Q141 44 137 52 L133 52 Q129 44 135 34 Z" fill="#ffe066"/>';
    case 'moon':
      return '<path d="M150 18 A18 18 0 1 0 150 54 A14 14 0 1 1 150 18 Z" fill="#f4e7a1"/>';
    case 'star':
      return '<path d="M146 14 L151 28 L166 28 L154 37 L158 51 L146 42 L134 51 L138 37 L126 28 L141 28 Z" fill="#ffd84a" stroke="#8a5a00" stroke-width="1.5"/>';
    case 'flag':
      return '<rect x="146" y="16" width="3" height="70" fill="#3a2412"/><path d="M149 18 L172 24 L149 34 Z" fill="#d23a2a"/>';
    case 'cross':
      return '<rect x="138" y="20" width="28" height="28" rx="5" fill="#fff4e0"/><rect x="148" y="24" width="8" height="20" fill="#d33"/><rect x="142" y="30" width="20" height="8" fill="#d33"/>';
    case 'gem':
      return '<path d="M152 18 L166 30 L152 52 L138 30 Z" fill="#5ad1ff" stroke="#1a6a8a" stroke-width="2"/><path d="M138 30 L166 30" stroke="#1a6a8a" stroke-width="1.5"/>';
    case 'chain':
      return '<g fill="none" stroke="#9aa0a6" stroke-width="4"><ellipse cx="146" cy="26" rx="7" ry="10"/><ellipse cx="154" cy="42" rx="7" ry="10"/><ellipse cx="146" cy="58" rx="7" ry="10"/></g>';
    case 'coin':
      return '<circle cx="150" cy="34" r="15" fill="#f1c232" stroke="#8a6400" stroke-width="2.5"/><rect x="145" y="29" width="10" height="10" fill="#8a6400"/>';
    case 'scroll':
      return '<rect x="134" y="22" width="34" height="30" rx="3" fill="#efdcae" stroke="#6b4a22" stroke-width="2"/><rect x="130" y="18" width="6" height="38" rx="3" fill="#8b5a2b"/><rect x="166" y="18" width="6" height="38" rx="3" fill="#8b5a2b"/>';
    case 'sword':
      return '<path d="M152 12 L158 18 L158 62 L152 70 L146 62 L146 18 Z" fill="#dfe6ee" stroke="#56606a" stroke-width="2"/><rect x="138" y="62" width="28" height="6" rx="2" fill="#a9792b"/><rect x="149" y="68" width="6" height="14" fill="#5a3a1a"/>';
    case 'paw':
      return '<g fill="#e9c48a"><circle cx="150" cy="40" r="9"/><circle cx="138" cy="26" r="5"/><circle cx="150" cy="20" r="5"/><circle cx="162" cy="26" r="5"/></g>';
    default:
      return '';
  }
}

/**
 * Comes first in each shape so that the building covers it. The slab's top edge is y 142, the line
 * on which walls, doors and tent flaps end; a new shape should stand on it too.
 */
const ground = '<ellipse cx="88" cy="160" rx="70" ry="10" fill="rgba(0,0,0,.35)"/><rect x="24" y="142" width="128" height="14" rx="3" fill="#8d7a62" stroke="#3b2c1c" stroke-width="2"/>';

/**
 * Tiers are held to 1 to 3, with 1 when the look gives none.
 */
function hall(l: BldLook): string {
  const tiers = Math.max(1, Math.min(3, l.tiers ?? 1));
  let s = ground + `<rect x="38" y="98" width="100" height="44" fill="${l.wall}" stroke="#2a1608" stroke-width="2.5"/>` +
    '<rect x="44" y="98" width="8" height="44" fill="#7a1f14"/><rect x="124" y="98" width="8" height="44" fill="#7a1f14"/>' +
    '<path d="M74 142 L74 118 Q88 106 102 118 L102 142 Z" fill="#24150a"/>';
  // Painted after the walls: the eave ends at y 102 and hides their top edge at 98.
  s += roof(88, 76, 124, 26, l.roof);
  // Each further tier rises 26 and narrows around the centre line at 88. For i = 1 the storey
  // starts at x 64 and is 48 wide under a roof of 80; for i = 2 it starts at 70 and is 36 wide
  // under a roof of 64. The storey goes in before its own roof, so that the eave overlaps it.
  for (let i = 1; i < tiers; i++) {
    const y = 76 - i * 26;
    s += `<rect x="${58 + i * 6}" y="${y + 22}" width="${60 - i * 12}" height="10" fill="${l.wall}" stroke="#2a1608" stroke-width="2"/>`;
    s += roof(88, y, 96 - i * 16, 24, l.roof);
  }
  return s + plaque(88, 104, l.mark);
}

/**
 * The plaque stands left of centre, at x 50, so that the dark opening in the middle stays visible.
 */
function tent(l: BldLook): string {
  return ground + `<path d="M20 142 L88 56 L156 142 Z" fill="${l.roof}" stroke="#2a1608" stroke-width="3"/>` +
    `<path d="M88 56 L60 142 L116 142 Z" fill="${l.wall}" stroke="#2a1608" stroke-width="2"/><path d="M88 90 L76 142 L100 142 Z" fill="#24150a"/>` +
    '<rect x="86" y="26" width="3" height="32" fill="#3a2412"/><path d="M89 28 L110 34 L89 42 Z" fill="#d23a2a"/>' + plaque(50, 104, l.mark);
}

/**
 * Both tents take the roof colour; the wall colour and the tiers have no effect on this shape.
 */
function camp(l: BldLook): string {
  return ground + `<path d="M14 142 L52 86 L90 142 Z" fill="${l.roof}" stroke="#2a1608" stroke-width="2.5"/><path d="M86 142 L124 80 L162 142 Z" fill="${l.roof}" stroke="#2a1608" stroke-width="2.5"/>` +
    `<path d="M52 110 L44 142 L60 142 Z" fill="#24150a"/><path d="M124 106 L115 142 L133 142 Z" fill="#24150a"/>` + plaque(88, 112, l.mark);
}

function tower(l: BldLook): string {
  let s = ground + `<rect x="64" y="60" width="48" height="82" fill="${l.wall}" stroke="#2a1608" stroke-width="2.5"/>` + '<path d="M80 142 L80 124 Q88 116 96 124 L96 142 Z" fill="#24150a"/>';
  const tiers = Math.max(1, Math.min(3, l.tiers ?? 2));
  // Each roof sits 16 above the last and is 14 narrower: ridges at y 40, 24 and 8, widths 76, 62
  // and 48. The lowest eave meets the wall top at 60, and a fourth tier would leave the canvas,
  // hence the limit of 3. The default here is 2.
  for (let i = 0; i < tiers; i++) s += roof(88, 40 - i * 20 + i * 4, 76 - i * 14, 20, l.roof);
  return s + plaque(88, 84, l.mark);
}

/**
 * The wall colour paints the stone and the roof colour its plinth, since a stele has no roof.
 */
function stele(l: BldLook): string {
  return ground + `<path d="M54 142 L54 46 Q88 20 122 46 L122 142 Z" fill="${l.wall}" stroke="#2a1608" stroke-width="3"/>` +
    `<rect x="44" y="130" width="88" height="14" rx="3" fill="${l.roof}" stroke="#2a1608" stroke-width="2"/>` +
    '<path d="M66 60 L110 60 M66 76 L110 76" stroke="rgba(0,0,0,.35)" stroke-width="3"/>' + plaque(88, 90, l.mark);
}

/**
 * The battlements leave x 54 to 122 free for the gatehouse, which carries the roof and the plaque.
 * Their colour is fixed and does not follow the look.
 */
function gate(l: BldLook): string {
  return ground + `<rect x="18" y="86" width="140" height="56" fill="${l.wall}" stroke="#2a1608" stroke-width="2.5"/>` +
    '<path d="M18 86 L18 76 L30 76 L30 86 M42 86 L42 76 L54 76 L54 86 M122 86 L122 76 L134 76 L134 86 M146 86 L146 76 L158 76 L158 86" fill="#6b5a48" stroke="#2a1608" stroke-width="2"/>' +
    '<path d="M66 142 L66 112 Q88 90 110 112 L110 142 Z" fill="#24150a" stroke="#2a1608" stroke-width="2"/>' +
    `<rect x="56" y="60" width="64" height="28" fill="${l.wall}" stroke="#2a1608" stroke-width="2"/>` + roof(88, 38, 88, 24, l.roof) + plaque(88, 62, l.mark);
}

/**
 * A hall with a tree in front of its right side. The copied look forces a single tier and leaves
 * the caller's object unchanged.
 */
function tree(l: BldLook): string {
  return hall({ ...l, tiers: 1 }) +
    '<rect x="140" y="96" width="8" height="46" fill="#5a3a1a"/><circle cx="144" cy="84" r="22" fill="#3f8f3a" stroke="#1f4a1c" stroke-width="2"/><circle cx="132" cy="94" r="12" fill="#4fa845"/>';
}

/** The picture of a building look, 176 by 176. */
export function paintBuilding(l: BldLook): string {
  // The hall is the fallback, so a new shape without a branch here would be drawn as one. The sign
  // is added last and lies over the building.
  const body = l.shape === 'tent' ? tent(l) : l.shape === 'camp' ? camp(l) : l.shape === 'tower' ? tower(l) : l.shape === 'stele' ? stele(l) : l.shape === 'gate' ? gate(l) : l.shape === 'tree' ? tree(l) : hall(l);
  return svgUrl(176, 176, body + deco(l.deco));
}

/**
 * Shared by the top band and the gatehouse roof, so that the two match.
 */
const TILE = '#3b4a5a';

/** The four bands of the wall around the home city and its gatehouse. */
export function paintCityFrame(): { top: string; left: string; right: string; bottom: string; gate: string } {
  let tiles = '';
  // Tile joints every 16 units, from x 14 to 430.
  for (let x = 14; x < 440; x += 16) tiles += `<path d="M${x} 22 L${x} 58" stroke="rgba(0,0,0,.35)" stroke-width="3"/>`;
  const top = svgUrl(450, 78,
    `<path d="M0 70 Q10 62 24 58 L60 14 L390 14 L426 58 Q440 62 450 70 L450 78 L0 78 Z" fill="${TILE}" stroke="#1a222b" stroke-width="3"/>${tiles}` +
    '<rect x="56" y="6" width="338" height="10" rx="4" fill="#1a222b"/><path d="M0 72 L450 72" stroke="#b8860b" stroke-width="4"/>' +
    '<path d="M40 4 Q48 -2 56 8 M394 8 Q402 -2 410 4" stroke="#1a222b" stroke-width="5" fill="none"/>');
  // Both side posts are the same drawing; flip only moves the light strip from x 8 to x 22,
  // towards the other edge.
  const post = (flip: boolean): string => svgUrl(37, 513,
    '<rect x="4" y="0" width="29" height="513" fill="#8e1f16" stroke="#3b0c08" stroke-width="3"/>' +
    `<rect x="${flip ? 22 : 8}" y="0" width="6" height="513" fill="rgba(255,255,255,.12)"/>` +
    [40, 180, 320, 470].map((y) => `<rect x="2" y="${y}" width="33" height="12" fill="#c9962e" stroke="#5a3d08" stroke-width="2"/>`).join(''));
  let bricks = '';
  // Six courses of 17 starting at y 30 end at 132, exactly the height of the bottom band; change
  // one of these numbers and the others must follow. Odd rows start at x 20, half of the 40 wide
  // brick, which staggers the joints.
  for (let row = 0; row < 6; row++) {
    const y = 30 + row * 17;
    bricks += `<path d="M0 ${y} L450 ${y}" stroke="rgba(0,0,0,.35)" stroke-width="2"/>`;
    for (let x = row % 2 ? 20 : 0; x < 450; x += 40) bricks += `<path d="M${x} ${y} L${x} ${y + 17}" stroke="rgba(0,0,0,.3)" stroke-width="2"/>`;
  }
  let merlons = '';
  // The merlons reach down to y 20 while the wall begins at 18, so the overlap leaves no gap
  // between them.
  for (let x = 0; x < 450; x += 30) merlons += `<rect x="${x + 4}" y="4" width="18" height="16" fill="#8a7760" stroke="#3b2c1c" stroke-width="2"/>`;
  const bottom = svgUrl(450, 132, `<rect x="0" y="18" width="450" height="114" fill="#7a6650" stroke="#3b2c1c" stroke-width="3"/>${merlons}${bricks}`);
  // roof() has its outline colour built in, so the outline is recoloured by replacing that exact
  // text. If the stroke in roof() changes, this pattern must change with it, or the replacement
  // silently does nothing. The ridge bar uses the same colour as a fill, which the pattern does
  // not match, and keeps it.
  const gateImg = svgUrl(124, 125,
    '<rect x="6" y="52" width="112" height="73" fill="#8a7760" stroke="#3b2c1c" stroke-width="3"/>' +
    '<path d="M34 125 L34 86 Q62 58 90 86 L90 125 Z" fill="#1c1208" stroke="#c9962e" stroke-width="3"/>' +
    '<rect x="26" y="30" width="72" height="24" fill="#8e1f16" stroke="#3b0c08" stroke-width="2"/>' + roof(62, 8, 96, 24, TILE).replace(/stroke="#2a1608"/g, 'stroke="#1a222b"'));
  return { top, left: post(false), right: post(true), bottom, gate: gateImg };
}
