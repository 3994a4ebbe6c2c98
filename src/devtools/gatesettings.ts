// The developer gate's settings: the access code typed into the redeem box and the password.
// Both are build settings; the bundle holds only a salt and a stretched hash of each.
import { sameText, secretHash } from '../platform/sha256';

/** The developer gate's two secrets, as the build keeps them: a salt and a stretched hash of each
 *  (the build config makes them from `VITE_GM_ACCESS_CODE` and `VITE_GM_PASSWORD`, which never
 *  reach the bundle). An empty hash means the build has none, and then nothing opens the gate. */
export interface GmGateSettings {
  salt: string;
  code: string;
  pw: string;
}

function readGate(): GmGateSettings {
  try {
    const v: unknown = JSON.parse(String((import.meta.env?.VITE_GM_GATE as string | undefined) ?? '') || '{}');
    const r = v && typeof v === 'object' ? (v as Record<string, unknown>) : {};
    const t = (x: unknown): string => (typeof x === 'string' && /^[0-9a-f]*$/.test(x) ? x : '');
    return { salt: t(r.salt), code: t(r.code), pw: t(r.pw) };
  } catch {
    return { salt: '', code: '', pw: '' };
  }
}

let gate: GmGateSettings = readGate();

const matches = (want: string, kind: 'code' | 'pw', typed: string): boolean =>
  !!want && !!gate.salt && sameText(secretHash(gate.salt, kind + ':' + typed), want);

/** The redeem input (already trimmed and upper-cased) is the developer access code. */
export function gmIsAccessCode(typed: string): boolean {
  return !!typed && matches(gate.code, 'code', typed);
}

/** The password input equals the developer password exactly (case kept, nothing trimmed). */
export function gmIsPassword(typed: string): boolean {
  return !!typed && typed.length <= GM_PASSWORD_MAX && matches(gate.pw, 'pw', typed);
}

/** The password input takes at most this many characters. */
export const GM_PASSWORD_MAX = 12;

/** The hashed form of the two settings, as the build config writes it. */
export function gmGateSettings(code: string, pw: string, salt: string): GmGateSettings {
  const c = code.trim().toUpperCase();
  return { salt, code: c ? secretHash(salt, 'code:' + c) : '', pw: pw ? secretHash(salt, 'pw:' + pw) : '' };
}

/** Gives this page other settings; for tests. */
export function _setGmGateForTest(code: string, pw: string): void {
  gate = gmGateSettings(code, pw, 'test-salt');
}

