// Our own paintings of the battle backgrounds, drawn on the field's surface: a sky, a ground and
// a few shapes per background name. They stand wherever no picture is loaded, so the field is
// never bare. Everything is placed by fixed numbers (no random source is drawn).

type G2 = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/**
 * A name here draws nothing by itself: each one is tested for in `hbPaintBackground`, and a new
 * one needs its own branch there. The place of that branch decides what it covers and what covers
 * it.
 */
type Feature =
  | 'wall'
  | 'mountains'
  | 'peaks'
  | 'ruins'
  | 'lava'
  | 'swamp'
  | 'bolts'
  | 'ships'
  | 'water'
  | 'rain'
  | 'snow'
  | 'clouds'
  | 'pines'
  | 'gate'
  | 'stars'
  | 'feathers';

/**
 * Colours and shapes of one background. Sizes inside the shapes are mostly fixed world units,
 * while positions are shares of the width, the sky or the ground, so a painting fits any
 * rectangle.
 */
interface Painting {
  /**
   * Top of the sky first, then the colour at the horizon.
   */
  sky: [string, string];
  /**
   * Colour at the horizon first, then the one at the bottom edge.
   */
  ground: [string, string];
  /** Far hills' colour. */
  far: string;
  /** A sun or moon: colour, x and y as shares of the width and of the sky. */
  orb?: [string, number, number, number];
  /**
   * Used as the centre of a radial gradient over the sky, so it carries its own alpha; a solid
   * colour would hide the sky around the middle of the horizon.
   */
  glow?: string;
  features: Feature[];
}

/**
 * The order inside `features` has no effect. 剑阁·云关 lists peaks before clouds, yet the clouds are
 * painted first and the peaks stand in front of them.
 */
const P: Record<string, Painting> = {
  '沙场·城墙': { sky: ['#2d3a55', '#b98a5a'], ground: ['#8a6a42', '#4a3621'], far: '#5b4a3c', orb: ['#ffe2a8', 0.78, 0.35, 26], glow: 'rgba(255,190,110,.25)', features: ['mountains', 'wall'] },
  '城外·阴云': { sky: ['#3a4150', '#6b7280'], ground: ['#4d5a3c', '#2b3322'], far: '#454c57', features: ['clouds', 'mountains', 'wall'] },
  '城外·雨夜': { sky: ['#0d1424', '#26334d'], ground: ['#233024', '#101810'], far: '#1c2538', features: ['mountains', 'wall', 'rain'] },
  '城外·血月': { sky: ['#1a0608', '#5a1518'], ground: ['#3b231a', '#1a0e0a'], far: '#2e0c0e', orb: ['#ff4a3a', 0.25, 0.32, 30], glow: 'rgba(255,60,40,.22)', features: ['mountains', 'wall'] },
  '城外·风雪': { sky: ['#8d9db3', '#d6dee8'], ground: ['#e8eef4', '#aab6c4'], far: '#9aa8ba', features: ['mountains', 'wall', 'snow'] },
  '魔域·废墟': { sky: ['#1b1426', '#4b3a52'], ground: ['#3a3338', '#1a161a'], far: '#2c2233', orb: ['#c9b8ff', 0.7, 0.3, 18], features: ['ruins'] },
  '魔域·熔岩': { sky: ['#1a0500', '#6b1a05'], ground: ['#2b0d05', '#120400'], far: '#3a0c04', glow: 'rgba(255,90,20,.35)', features: ['peaks', 'lava'] },
  '魔域·毒沼': { sky: ['#0d1a10', '#2f4a2a'], ground: ['#26361d', '#0f180b'], far: '#1a2a17', glow: 'rgba(120,255,120,.12)', features: ['pines', 'swamp'] },
  '魔域·雷狱': { sky: ['#0a0a1f', '#2a2560'], ground: ['#24223a', '#0e0d1a'], far: '#1b1a3a', features: ['peaks', 'bolts'] },
  '赤壁·火船': { sky: ['#1a0c14', '#8a3a1a'], ground: ['#2a2630', '#121018'], far: '#3a1a14', glow: 'rgba(255,120,40,.35)', features: ['mountains', 'water', 'ships'] },
  '赤壁·残阳': { sky: ['#3a2040', '#ff9a4a'], ground: ['#4a3a3a', '#1e1a1e'], far: '#5a2a2a', orb: ['#ffcf6a', 0.5, 0.7, 34], glow: 'rgba(255,160,80,.3)', features: ['mountains', 'water'] },
  '赤壁·月夜': { sky: ['#060a1a', '#1e2a4a'], ground: ['#1a2238', '#0a0e1a'], far: '#141c33', orb: ['#f4f1dc', 0.72, 0.3, 22], features: ['stars', 'mountains', 'water'] },
  '剑阁·云关': { sky: ['#6a87a8', '#c9d6e2'], ground: ['#6a6a5a', '#3a3a30'], far: '#7d8fa3', features: ['peaks', 'clouds', 'gate'] },
  '剑阁·翠嶂': { sky: ['#5a8a9a', '#bfe0d0'], ground: ['#4a6a3a', '#22361c'], far: '#3f6a55', features: ['peaks', 'pines', 'gate'] },
  '剑阁·雪岭': { sky: ['#9aaac0', '#e6ecf2'], ground: ['#eef2f6', '#b8c4d0'], far: '#c4d0dc', features: ['peaks', 'gate', 'snow'] },
  '青龙·苍穹': { sky: ['#062a3a', '#1a7a8a'], ground: ['#1a3a3a', '#0a1a1a'], far: '#0e4a50', features: ['clouds', 'stars', 'peaks'] },
  '白虎·啸风': { sky: ['#40464e', '#a8b0ba'], ground: ['#6a6660', '#35322e'], far: '#5a5f66', features: ['peaks', 'snow'] },
  '朱雀·焚羽': { sky: ['#3a0a08', '#d8501a'], ground: ['#4a1a0a', '#1e0804'], far: '#6a1a0a', glow: 'rgba(255,130,40,.35)', features: ['peaks', 'feathers'] },
  '玄武·玄渊': { sky: ['#02060e', '#0e2433'], ground: ['#0e1e24', '#040a0e'], far: '#0a1a26', orb: ['#9fe8ff', 0.3, 0.28, 14], features: ['stars', 'water'] },
};

/** Whether a background name has a painting of its own. */
export function hbHasPainting(name: string): boolean {
  // An own-property test, so that an inherited name such as `constructor` is not taken for a
  // painting and then read for its colours.
  return Object.prototype.hasOwnProperty.call(P, name);
}

// A fixed scatter: the i-th of n points, spread without a random source.
const frac = (i: number, k: number): number => (((i + 1) * k) % 997) / 997;

/**
 * Fills a skyline from n + 1 points standing on `base`. Sharp ridges join the points with straight
 * lines; soft ones curve to 0.7 of the height, with the control point at 1.2 of it half a step to
 * the left.
 */
function ridge(g: G2, x0: number, w: number, base: number, amp: number, n: number, col: string, sharp: boolean): void {
  g.fillStyle = col;
  g.beginPath();
  g.moveTo(x0, base);
  for (let i = 0; i <= n; i++) {
    const x = x0 + (w * i) / n;
    // Heights lie between 0.45 and 1 times `amp`, so the skyline never drops to its base. For i =
    // 0 the scatter gives 389 / 997 ≈ 0.39, hence about 0.66 of `amp`; for i = 1 it gives 0.78,
    // hence about 0.88.
    const h = amp * (0.45 + 0.55 * frac(i, 389));
    if (sharp) g.lineTo(x, base - h);
    else g.quadraticCurveTo(x - w / n / 2, base - h * 1.2, x, base - h * 0.7);
  }
  g.lineTo(x0 + w, base);
  g.closePath();
  g.fill();
}

/** Paints the background of `name` over the world rectangle x0…x0 + w, 0…H, with its horizon
 *  at `hz`. False when the name has no painting. */
export function hbPaintBackground(g: G2, name: string, x0: number, w: number, H: number, hz: number): boolean {
  const p = hbHasPainting(name) ? P[name]! : null;
  // Written as `!(w > 0)` so that NaN is refused as well as zero and negative sizes. Nothing has
  // been drawn at this point, so on false the surface is untouched.
  if (!p || !(w > 0) || !(H > 0)) return false;
  const sky = g.createLinearGradient(0, 0, 0, hz);
  sky.addColorStop(0, p.sky[0]);
  sky.addColorStop(1, p.sky[1]);
  g.fillStyle = sky;
  // The sky runs one unit past the horizon, so a fractional `hz` leaves no gap between it and the
  // ground, which is painted over that strip later.
  g.fillRect(x0, 0, w, hz + 1);
  const has = (f: Feature): boolean => p.features.includes(f);
  // Stars keep to the upper 80% of the sky and come before the glow, orb and hills, which may
  // cover them. The first lies at 0.61 of the width and 0.22 of the sky's height.
  if (has('stars')) {
    g.fillStyle = 'rgba(255,255,255,.7)';
    for (let i = 0; i < 40; i++) g.fillRect(x0 + frac(i, 613) * w, frac(i, 271) * hz * 0.8, 1.5, 1.5);
  }
  if (p.glow) {
    // The radius of 0.6 of the width is more than the half width to either side, so some glow
    // still reaches the edges of the field along the horizon.
    const gl = g.createRadialGradient(x0 + w / 2, hz, 0, x0 + w / 2, hz, w * 0.6);
    gl.addColorStop(0, p.glow);
    gl.addColorStop(1, 'rgba(0,0,0,0)');
    g.fillStyle = gl;
    g.fillRect(x0, 0, w, hz);
  }
  if (p.orb) {
    // The last number is the radius in world units, not a share, and also sets the blur of the
    // halo. Save and restore keep the shadow from spreading to every shape painted afterwards.
    const [c, ox, oy, r] = p.orb;
    g.save();
    g.shadowColor = c;
    g.shadowBlur = r;
    g.fillStyle = c;
    g.beginPath();
    g.arc(x0 + ox * w, oy * hz, r, 0, Math.PI * 2);
    g.fill();
    g.restore();
  }
  if (has('clouds')) {
    g.fillStyle = 'rgba(255,255,255,.22)';
    for (let i = 0; i < 6; i++) {
      const cx = x0 + frac(i, 331) * w;
      // Cloud centres stay between 15% and 55% of the sky's height, above the horizon band.
      const cy = hz * (0.15 + 0.4 * frac(i, 157));
      g.beginPath();
      g.ellipse(cx, cy, 40 + 50 * frac(i, 71), 10 + 8 * frac(i, 53), 0, 0, Math.PI * 2);
      g.fill();
    }
  }
  if (has('mountains')) ridge(g, x0, w, hz, hz * 0.32, 9, p.far, false);
  if (has('peaks')) {
    ridge(g, x0, w, hz, hz * 0.55, 11, p.far, true);
    // With the same 11 steps the scatter repeats, so this pale ridge has its points at the same x
    // as the peaks behind it. It depends on `peaks`: 城外·风雪 has mountains and snow, and so gets
    // only the flakes.
    if (has('snow')) ridge(g, x0, w, hz - hz * 0.22, hz * 0.3, 11, 'rgba(255,255,255,.18)', true);
  }
  if (has('wall')) {
    // The wall takes the lowest fifth of the sky. Its battlements are 9.9 wide on a step of 18,
    // and the tower and roof have fixed sizes, so a wider field gets more battlements, not larger
    // ones.
    const wt = hz - hz * 0.2;
    g.fillStyle = 'rgba(40,30,26,.92)';
    g.fillRect(x0, wt, w, hz - wt + 1);
    const step = 18;
    for (let x = x0; x < x0 + w; x += step) g.fillRect(x, wt - 7, step * 0.55, 7);
    // A gate tower in the middle of the wall.
    const tx = x0 + w * 0.5;
    g.fillRect(tx - 34, wt - 34, 68, 34);
    g.beginPath();
    g.moveTo(tx - 48, wt - 34);
    g.lineTo(tx, wt - 58);
    g.lineTo(tx + 48, wt - 34);
    g.closePath();
    g.fill();
  }
  if (has('gate')) {
    const tx = x0 + w * 0.5;
    const top = hz - hz * 0.42;
    g.fillStyle = 'rgba(52,40,34,.95)';
    g.fillRect(tx - 60, top, 120, hz - top);
    g.fillStyle = 'rgba(10,8,6,.9)';
    g.beginPath();
    g.moveTo(tx - 18, hz);
    g.lineTo(tx - 18, top + 30);
    // The sides of the opening end 30 below the top, and the control point lies 14 below it, so
    // the arch reaches its crown halfway, at 22. The path is left open because filling closes it.
    g.quadraticCurveTo(tx, top + 14, tx + 18, top + 30);
    g.lineTo(tx + 18, hz);
    g.fill();
    g.fillStyle = 'rgba(120,40,30,.95)';
    g.beginPath();
    g.moveTo(tx - 76, top);
    g.lineTo(tx, top - 26);
    g.lineTo(tx + 76, top);
    g.closePath();
    g.fill();
  }
  if (has('ruins')) {
    g.fillStyle = 'rgba(20,16,24,.92)';
    for (let i = 0; i < 7; i++) {
      // Each column stands in the middle of one of seven equal slices; only its height is
      // scattered, from 15% to 45% of the sky.
      const x = x0 + (w * (i + 0.5)) / 7;
      const h = hz * (0.15 + 0.3 * frac(i, 443));
      g.fillRect(x - 8, hz - h, 16, h);
      g.fillRect(x - 14, hz - h - 5, 28, 5);
    }
  }
  if (has('pines')) {
    g.fillStyle = 'rgba(10,30,16,.9)';
    for (let i = 0; i < 16; i++) {
      const x = x0 + frac(i, 557) * w;
      const h = 22 + 26 * frac(i, 89);
      g.beginPath();
      // The foot goes one unit below the horizon and is covered by the ground painted next, so no
      // tree seems to float.
      g.moveTo(x - h * 0.3, hz + 1);
      g.lineTo(x, hz - h);
      g.lineTo(x + h * 0.3, hz + 1);
      g.closePath();
      g.fill();
    }
  }
  // The ground.
  const gr = g.createLinearGradient(0, hz, 0, H);
  gr.addColorStop(0, p.ground[0]);
  gr.addColorStop(1, p.ground[1]);
  g.fillStyle = gr;
  // The ground comes after everything that stands on the horizon and hides their lower edges.
  // Shapes lying on the ground must follow it, or this rectangle would paint over them.
  g.fillRect(x0, hz, w, H - hz);
  if (has('water')) {
    // The gradient ends exactly where the rectangle does, so the sheen fades out without an edge.
    // With 200 units of ground it is 50 deep, and the ripples lie 4 to 44 below the horizon.
    const wg = g.createLinearGradient(0, hz, 0, hz + (H - hz) * 0.25);
    wg.addColorStop(0, 'rgba(120,150,190,.35)');
    wg.addColorStop(1, 'rgba(40,60,90,0)');
    g.fillStyle = wg;
    g.fillRect(x0, hz, w, (H - hz) * 0.25);
    g.strokeStyle = 'rgba(200,220,255,.18)';
    g.lineWidth = 1;
    for (let i = 0; i < 10; i++) {
      const y = hz + 4 + frac(i, 211) * (H - hz) * 0.2;
      const x = x0 + frac(i, 401) * w;
      g.beginPath();
      g.moveTo(x, y);
      g.lineTo(x + 30, y);
      g.stroke();
    }
  }
  if (has('ships')) {
    for (let i = 0; i < 4; i++) {
      // Even spacing at 0.15, 0.38, 0.61 and 0.84 of the width keeps the four ships apart. They
      // come after the water, so its sheen does not tint the hulls.
      const x = x0 + w * (0.15 + 0.23 * i);
      const y = hz + 2;
      g.fillStyle = 'rgba(30,18,12,.95)';
      g.beginPath();
      g.moveTo(x - 26, y - 8);
      g.lineTo(x + 26, y - 8);
      g.lineTo(x + 18, y);
      g.lineTo(x - 18, y);
      g.closePath();
      g.fill();
      g.fillRect(x - 1.5, y - 34, 3, 26);
      const fl = g.createRadialGradient(x, y - 22, 2, x, y - 22, 22);
      fl.addColorStop(0, 'rgba(255,220,120,.9)');
      fl.addColorStop(1, 'rgba(255,80,20,0)');
      g.fillStyle = fl;
      g.beginPath();
      // The circle has the gradient's outer radius, where the flame is fully transparent, so no
      // rim shows.
      g.arc(x, y - 22, 22, 0, Math.PI * 2);
      g.fill();
    }
  }
  if (has('lava')) {
    g.strokeStyle = 'rgba(255,120,30,.75)';
    g.lineWidth = 2;
    for (let i = 0; i < 9; i++) {
      const x = x0 + frac(i, 389) * w;
      const y = hz + (0.1 + 0.8 * frac(i, 167)) * (H - hz);
      // Each crack starts its own path. Without this, every stroke would draw the earlier cracks
      // again and the translucent colour would build up on them.
      g.beginPath();
      g.moveTo(x, y);
      g.lineTo(x + 18, y + 6);
      g.lineTo(x + 30, y + 2);
      g.lineTo(x + 46, y + 9);
      g.stroke();
    }
  }
  if (has('swamp')) {
    g.fillStyle = 'rgba(110,200,90,.22)';
    for (let i = 0; i < 8; i++) {
      g.beginPath();
      // Pools keep between 15% and 85% of the ground's depth, away from the horizon and the bottom
      // edge.
      g.ellipse(x0 + frac(i, 263) * w, hz + (0.15 + 0.7 * frac(i, 131)) * (H - hz), 34, 8, 0, 0, Math.PI * 2);
      g.fill();
    }
  }
  if (has('bolts')) {
    g.strokeStyle = 'rgba(200,180,255,.7)';
    g.lineWidth = 2;
    for (let i = 0; i < 3; i++) {
      let x = x0 + w * (0.2 + 0.3 * i);
      let y = 0;
      g.beginPath();
      g.moveTo(x, y);
      for (let j = 0; j < 5; j++) {
        // The index i * 5 + j runs from 0 to 14 without repeats, so each bolt gets its own zigzag,
        // with steps of under 15 to either side. The first is (0.097 - 0.5) * 30, about 12 to the
        // left. Five drops of 0.14 end at 70% of the sky, so no bolt touches the ground.
        x += (frac(i * 5 + j, 97) - 0.5) * 30;
        y += hz * 0.14;
        g.lineTo(x, y);
      }
      g.stroke();
    }
  }
  if (has('feathers')) {
    g.fillStyle = 'rgba(255,170,60,.5)';
    for (let i = 0; i < 12; i++) {
      g.beginPath();
      // The tilt stays below 3 radians, just under half a turn, after which an ellipse looks the
      // same again.
      g.ellipse(x0 + frac(i, 347) * w, frac(i, 199) * hz, 7, 2.5, frac(i, 61) * 3, 0, Math.PI * 2);
      g.fill();
    }
  }
  if (has('rain')) {
    g.strokeStyle = 'rgba(170,190,230,.25)';
    g.lineWidth = 1;
    // All drops form one path stroked once, so crossing drops do not add up to a brighter spot.
    // They cover the full height, ground included, because rain falls in front of the scene.
    g.beginPath();
    for (let i = 0; i < 70; i++) {
      const x = x0 + frac(i, 733) * w;
      const y = frac(i, 419) * H;
      g.moveTo(x, y);
      g.lineTo(x - 4, y + 14);
    }
    g.stroke();
  }
  if (has('snow')) {
    g.fillStyle = 'rgba(255,255,255,.8)';
    for (let i = 0; i < 60; i++) {
      g.beginPath();
      // Flakes have radii from 1 to 2.6 and, like the rain, cover sky and ground alike, so they
      // are painted last.
      g.arc(x0 + frac(i, 733) * w, frac(i, 419) * H, 1 + frac(i, 29) * 1.6, 0, Math.PI * 2);
      g.fill();
    }
  }
  return true;
}
