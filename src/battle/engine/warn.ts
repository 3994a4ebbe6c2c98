// The engine's one way to say that an optional call failed: the fight goes on with the default,
// and the console hears about each label a few times, not once per hit.
const said = new Map<string, number>();
const SAY_MAX = 3;

export function hbWarn(label: string, e: unknown): void {
  const n = said.get(label) ?? 0;
  if (n >= SAY_MAX) return;
  said.set(label, n + 1);
  console.warn('[' + label + ']', e);
}

export function errText(e: unknown): string {
  if (e && typeof e === 'object' && 'message' in e) return String((e as { message: unknown }).message);
  return String(e);
}
