// The save text a player carries between devices: one line of JSON whose payload is the save,
// compressed, scrambled with a keystream from the exporter's identity hash, with a signature
// tied to that hash and an integrity value tied to nothing. The exporter's hash travels in the
// text (`eh`), so any device decodes it; the hash is random, so it gives nothing away.
import { now } from '../platform/clock';
import { deflateBytes, inflateBytes, pickDeflateFmt, type DeflateFmt } from '../platform/zipbytes';
import { SAVE_KV_QUOTA } from '../save/store';
import { cyrb53 } from './antiaddiction';

export const SAVE_APP_TAG = 'velkar_save_x';
export const SAVE_BUNDLE_TAG = 'velkar_save';
export const SAVE_INTEGRITY_SEED = 0x1b873593;
export const SAVE_BIND_SEED = 0x2f6a9e1d;
export const SAVE_NO_ID_KEY = 'halvren:no-id';
const SIGN_SEP = '\u0001';
const STREAM_SEP = '\u0002';

/** Longest text an import reads, and the most a payload may unpack to: far over any save the store can hold. */
export const IMPORT_MAX_CHARS = 4 * SAVE_KV_QUOTA;

export const MSG_NO_INFLATE = '当前浏览器不支持解压该存档，请更新浏览器版本';
export const MSG_DECRYPT = '存档解密失败，文件可能已损坏。';
export const MSG_INFLATE = '存档解压失败，文件可能已损坏。';
export const MSG_TEXT = '存档解压失败。';
export const tooLargeMsg = (n: number): string => '存档文本过大（收到 ' + n + ' 字符），远超本机存档容量，无法导入。';

export interface SaveEnvelope {
  app: string;
  ver: number;
  z?: string;
  g: string;
  id: string;
  t: number;
  s: string;
  v: string;
  eh: string;
  c: string;
}

const keyOf = (hash: string | null | undefined): string => hash || SAVE_NO_ID_KEY;

export const saveIntegrity = (json: string): string => cyrb53(json, SAVE_INTEGRITY_SEED);
export const _saveSign = (json: string, hash: string | null | undefined): string => cyrb53(json + SIGN_SEP + keyOf(hash), SAVE_BIND_SEED);

/** `len` keystream bytes of the hash: 8 bytes per block, blocks in order. */
export function _saveKeyStream(hash: string | null | undefined, len: number): Uint8Array {
  const key = keyOf(hash);
  const out = new Uint8Array(len);
  for (let k = 0, at = 0; at < len; k++) {
    const hex = cyrb53(key + STREAM_SEP + k, SAVE_BIND_SEED);
    for (let i = 0; i < 16 && at < len; i += 2) out[at++] = parseInt(hex.slice(i, i + 2), 16);
  }
  return out;
}

/** Code unit i XOR keystream byte i: only the low 8 bits change, so surrogate pairs stay pairs. */
export function _saveXor(text: string, hash: string | null | undefined): string {
  const ks = _saveKeyStream(hash, text.length);
  let out = '';
  for (let i = 0; i < text.length; i += 8192) {
    const part: number[] = [];
    for (let j = i; j < Math.min(text.length, i + 8192); j++) part.push(text.charCodeAt(j) ^ (ks[j] as number));
    out += String.fromCharCode(...part);
  }
  return out;
}

export function _xorU8(bytes: Uint8Array, hash: string | null | undefined): Uint8Array {
  const ks = _saveKeyStream(hash, bytes.length);
  const out = new Uint8Array(bytes.length);
  for (let i = 0; i < bytes.length; i++) out[i] = (bytes[i] as number) ^ (ks[i] as number);
  return out;
}

export function _u8ToB64(bytes: Uint8Array): string {
  let bin = '';
  for (let i = 0; i < bytes.length; i += 32768) bin += String.fromCharCode(...bytes.subarray(i, i + 32768));
  return btoa(bin);
}

/** Every whitespace character is dropped first; text that is not base64 throws. */
export function _b64ToU8(text: string): Uint8Array {
  const bin = atob(String(text).replace(/\s+/g, ''));
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** The text's UTF-8 in base64; a text with a lone surrogate goes as its code units, each under 256. */
export function _saveB64e(text: string): string {
  if (!LONE_SURROGATE.test(text)) return _u8ToB64(new TextEncoder().encode(text));
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c > 255) throw new Error('not encodable');
    bytes[i] = c;
  }
  return _u8ToB64(bytes);
}

/** Base64 (ASCII whitespace ignored) to text: UTF-8 when it is valid, else one character per byte. */
export function _saveB64d(text: string): string {
  const bin = atob(String(text).replace(/[ \t\n\r\f]+/g, ''));
  const bytes = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return bin;
  }
}

const markOf = (fmt: DeflateFmt): string => (fmt === 'deflate' ? 'df' : 'dz');
const fmtOf = (mark: string): DeflateFmt => (mark === 'df' ? 'deflate' : 'deflate-raw');

/** Compressed bytes with their mark; throws when nothing can compress. */
export async function _deflateU8(bytes: Uint8Array): Promise<{ z: string; u8: Uint8Array }> {
  const fmt = pickDeflateFmt();
  if (!fmt) throw new Error('no compressor');
  return { z: markOf(fmt), u8: deflateBytes(bytes, fmt) };
}

/** The bytes back: zlib for "df", raw deflate for any other mark. */
export async function _inflateU8(bytes: Uint8Array, mark: string): Promise<Uint8Array> {
  return inflateBytes(bytes, fmtOf(mark), IMPORT_MAX_CHARS);
}

/** The envelope text of a payload; empty only when not even the uncompressed form could be written. */
export async function _saveEnvelope(json: string, hash: string | null | undefined, fmt: DeflateFmt | null = pickDeflateFmt()): Promise<string> {
  const eh = hash || '';
  const id = eh.slice(0, 8);
  let v: string;
  let s: string;
  try {
    v = saveIntegrity(json);
    s = _saveSign(json, hash);
  } catch {
    return '';
  }
  if (fmt && typeof TextEncoder === 'function') {
    try {
      const z = deflateBytes(new TextEncoder().encode(json), fmt);
      const c = _u8ToB64(_xorU8(z, hash));
      return JSON.stringify({ app: SAVE_APP_TAG, ver: 2, z: markOf(fmt), g: 'Halvren', id, t: now(), s, v, eh, c });
    } catch {
      /* the uncompressed form below */
    }
  }
  try {
    const c = _saveB64e(_saveXor(json, hash));
    return JSON.stringify({ app: SAVE_APP_TAG, ver: 1, g: 'Halvren', id, t: now(), s, v, eh, c });
  } catch {
    return '';
  }
}

async function decodeWith(env: Record<string, unknown>, hash: string | null): Promise<string> {
  const c = typeof env.c === 'string' ? env.c : '';
  if (typeof env.z === 'string' && env.z !== '') {
    let bytes: Uint8Array;
    try {
      bytes = _xorU8(_b64ToU8(c), hash);
    } catch {
      throw new Error(MSG_DECRYPT);
    }
    let plain: Uint8Array;
    try {
      plain = await _inflateU8(bytes, env.z);
    } catch (e) {
      if (e instanceof Error && e.message === 'too large') throw new Error(tooLargeMsg(IMPORT_MAX_CHARS));
      throw new Error(MSG_INFLATE);
    }
    if (typeof TextDecoder !== 'function') throw new Error(MSG_TEXT);
    return new TextDecoder('utf-8').decode(plain);
  }
  try {
    return _saveXor(_saveB64d(c), hash);
  } catch {
    throw new Error(MSG_DECRYPT);
  }
}

/**
 * The payload of an envelope and the hash that decoded it: first under the envelope's own hash
 * (or the current one when it carries none), then, when that fails, under the current hash.
 */
export async function _saveDecode(env: Record<string, unknown>, current: string | null): Promise<{ json: string; usedHash: string | null }> {
  const eh = typeof env.eh === 'string' && env.eh ? env.eh : '';
  const first = eh || current;
  try {
    return { json: await decodeWith(env, first), usedHash: first };
  } catch (e) {
    if (current && current !== first) return { json: await decodeWith(env, current), usedHash: current };
    throw e;
  }
}

/** A parsed value that is a bound save text. */
export function isEnvelope(v: unknown): v is Record<string, unknown> {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return false;
  const o = v as Record<string, unknown>;
  return o.app === SAVE_APP_TAG && !!o.c && !!o.s;
}

/** A text that went through a chat app: marks, zero-width characters, curly quotes and line breaks out, the record cut free of words around it. */
export function _normSaveText(raw: unknown): string {
  let s = raw == null ? '' : String(raw);
  s = s.replace(/^\uFEFF/, '').replace(/[\u200B\u200C\u200D\uFEFF]/g, '');
  s = s.replace(/[\u201C\u201D]/g, '"');
  s = s.replace(/[\r\n\t]/g, '');
  s = s.trim();
  const a = s.indexOf('{');
  const b = s.lastIndexOf('}');
  if (a >= 0 && b > a) s = s.slice(a, b + 1);
  return s;
}

/** Why a text is no save text, in the player's words. */
export function _saveParseFailMsg(raw: unknown, cleaned: string): string {
  const L = raw == null ? 0 : String(raw).length;
  if (L === 0) return '没有读到任何内容，请重新复制后粘贴。';
  if (!cleaned.includes('{')) return '这看起来不是存档文本（内容里没有找到开头的「{」）。\n请确认复制的是「📋 复制存档文本」得到的完整内容，而不是别的文字或提示语。';
  if (!cleaned.endsWith('}')) {
    return '文本结尾不是「}」，看起来被截断了（收到 ' + L + ' 字符）。\n存档文本较长，用微信/QQ 转发容易被截断或自动折行。\n建议：改用「📤 导出存档」拿到 .json 文件导入，或重新完整复制。';
  }
  return '收到 ' + L + ' 字符，已自动清理换行仍无法解析，可能混入了多余字符或复制不完整。\n建议：重新完整复制，或改用「📤 导出存档」的 .json 文件导入。';
}

const FORBIDDEN = new Set(['__proto__', 'constructor', 'prototype']);

/** JSON from outside: keys that could reach an object's prototype are dropped as it is read. */
export function parseOutsideJson(text: string): unknown {
  return JSON.parse(text, (k, v) => (FORBIDDEN.has(k) ? undefined : v));
}
