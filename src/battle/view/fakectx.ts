// For the view's tests: a 2D context that records what it is asked to draw, with the style in
// force at each call, and a surface element around it. Text is measured as 0.6 em per ASCII
// character and 1 em per other character, which is all the font fitting needs.

export interface DrawCall {
  op: string;
  args: unknown[];
  fillStyle: unknown;
  strokeStyle: unknown;
  font: string;
  globalAlpha: number;
  lineWidth: number;
  composite: string;
}

export interface FakeGradient {
  kind: 'linear' | 'radial';
  args: number[];
  stops: [number, string][];
  addColorStop(o: number, c: string): void;
}

const STYLE_KEYS = [
  'fillStyle',
  'strokeStyle',
  'font',
  'globalAlpha',
  'lineWidth',
  'textAlign',
  'textBaseline',
  'globalCompositeOperation',
  'shadowBlur',
  'shadowColor',
  'imageSmoothingEnabled',
] as const;

/**
 * Besides the drawing calls, `calls` holds the whole log in call order, `ops` picks out the calls
 * of one name, and `clearCalls` empties the log between frames.
 */
export type FakeCtx = CanvasRenderingContext2D & { calls: DrawCall[]; clearCalls(): void; ops(op: string): DrawCall[] };

/**
 * Takes the first px size in the font string, or 10 when there is none. In a 10px font "ab甲"
 * measures 6 + 6 + 10 = 22. Array.from splits by code point, so a surrogate pair counts as one
 * wide character.
 */
export function textWidth(text: string, font: string): number {
  const px = parseFloat(/(\d+(?:\.\d+)?)px/.exec(font)?.[1] ?? '10');
  let w = 0;
  for (const ch of Array.from(text)) w += (ch.charCodeAt(0) < 128 ? 0.6 : 1) * px;
  return w;
}

export function fakeCtx(): FakeCtx {
  const calls: DrawCall[] = [];
  const stack: Record<string, unknown>[] = [];
  const c: Record<string, unknown> = {
    fillStyle: '#000',
    strokeStyle: '#000',
    font: '10px sans-serif',
    globalAlpha: 1,
    lineWidth: 1,
    textAlign: 'start',
    textBaseline: 'alphabetic',
    globalCompositeOperation: 'source-over',
    shadowBlur: 0,
    shadowColor: 'rgba(0,0,0,0)',
    imageSmoothingEnabled: true,
    calls,
  };
  const rec =
    (op: string) =>
    (...args: unknown[]): void => {
      // The style is copied at the moment of the call, so a later change of fillStyle or font
      // leaves earlier records as they were.
      calls.push({
        op,
        args,
        fillStyle: c.fillStyle,
        strokeStyle: c.strokeStyle,
        font: String(c.font),
        globalAlpha: Number(c.globalAlpha),
        lineWidth: Number(c.lineWidth),
        composite: String(c.globalCompositeOperation),
      });
    };
  for (const op of [
    'setTransform', 'translate', 'rotate', 'scale', 'clearRect', 'fillRect', 'strokeRect', 'beginPath', 'closePath', 'moveTo', 'lineTo',
    'rect', 'arc', 'arcTo', 'ellipse', 'quadraticCurveTo', 'fill', 'stroke', 'fillText', 'strokeText', 'drawImage', 'setLineDash', 'roundRect', 'clip',
  ]) c[op] = rec(op);
  c.save = (): void => {
    const snap: Record<string, unknown> = {};
    for (const k of STYLE_KEYS) snap[k] = c[k];
    stack.push(snap);
    rec('save')();
  };
  c.restore = (): void => {
    // A restore without a matching save leaves the style alone but is still logged. The log entry
    // comes after the styles are put back, so it carries the restored ones.
    const snap = stack.pop();
    if (snap) for (const k of STYLE_KEYS) c[k] = snap[k];
    rec('restore')();
  };
  c.measureText = (t: string) => ({ width: textWidth(String(t), String(c.font)) });
  const grad = (kind: 'linear' | 'radial', args: number[]): FakeGradient => {
    // Stops are kept in the order added. The gradient assigned to fillStyle is the same object a
    // DrawCall holds, so a test can read its stops from the record.
    const g: FakeGradient = { kind, args, stops: [], addColorStop: (o, col) => void g.stops.push([o, col]) };
    return g;
  };
  c.createLinearGradient = (...a: number[]) => grad('linear', a);
  c.createRadialGradient = (...a: number[]) => grad('radial', a);
  c.getLineDash = () => [];
  // The transform, as far as the tests read it: set whole, moved and turned.
  let m = { a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 };
  // Taken before c.setTransform is replaced, so the replacement can track the matrix and still log
  // the call.
  const setT = rec('setTransform');
  c.setTransform = (...a: unknown[]): void => {
    // A single argument is read as a matrix object, otherwise as the six numbers a to f.
    const v = a.length === 1 ? (a[0] as typeof m) : { a: a[0], b: a[1], c: a[2], d: a[3], e: a[4], f: a[5] };
    m = { a: Number(v.a), b: Number(v.b), c: Number(v.c), d: Number(v.d), e: Number(v.e), f: Number(v.f) };
    setT(...a);
  };
  c.getTransform = () => ({ ...m });
  // Emptied in place because the recorders and `calls` share this array; the current style and the
  // save stack stay as they are.
  c.clearCalls = (): void => void (calls.length = 0);
  c.ops = (op: string): DrawCall[] => calls.filter((k) => k.op === op);
  return c as unknown as FakeCtx;
}

/** A surface element of a laid-out size, drawing into a recording context. */
export function fakeSurface(w: number, h: number, ctx: FakeCtx = fakeCtx()): HTMLCanvasElement & { ctx: FakeCtx } {
  return {
    clientWidth: w,
    clientHeight: h,
    width: 300,
    height: 150,
    ctx,
    // Each call returns the same context, so the code drawn with and the test read one log.
    getContext: () => ctx,
  } as unknown as HTMLCanvasElement & { ctx: FakeCtx };
}
