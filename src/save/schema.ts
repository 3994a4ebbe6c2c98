// Every save record that is read passes here first: a local slot, an imported text, and the
// account's copy from the server. Its schema number says which of the numbered patches it still
// needs; they run in order on a copy, so a record refused or a patch that throws leaves the record
// as it was read, and nothing is written anywhere.
import { newestSaveSchema, savePatchTo, type RawSave } from '../core/savepatches';

/** The field of a save record that holds its schema number; a record without it is schema 0. */
export const SCHEMA_KEY = 'saveSchema';

export type PatchOutcome =
  | { ok: true; record: RawSave; from: number }
  | { ok: false; why: 'newer' | 'unreadable' | 'patch'; text: string; from: number | null };

/** The record's schema number: 0 when it has none, null when the field holds no whole number of at least 0. */
export function schemaOf(r: RawSave): number | null {
  const v = r[SCHEMA_KEY];
  if (v === undefined) return 0;
  return typeof v === 'number' && Number.isSafeInteger(v) && v >= 0 ? v : null;
}

/** True when the record is of a schema this build cannot read (newer, or no number at all). */
export function schemaRefused(r: RawSave): boolean {
  const n = schemaOf(r);
  return n == null || n > newestSaveSchema();
}

/** The player's words for a record of a newer schema; the caller adds what was left as it was. */
export function newerSchemaText(n: number, newest: number): string {
  return `该存档来自更新版本的游戏（存档格式 ${n}，本版本只认到 ${newest}），无法读取。请先更新游戏再读档。`;
}

/** The player's words for a record this build refuses by its number alone (newer, or no whole
 *  number); null when its number is one the build reads. */
export function schemaRefusal(r: RawSave): string | null {
  const n = schemaOf(r);
  if (n == null) return '存档的格式编号无法识别，无法读取。';
  const newest = newestSaveSchema();
  return n > newest ? newerSchemaText(n, newest) : null;
}

const copyOf = (r: RawSave): RawSave => structuredClone(r);

/**
 * The record brought to this build's schema. The refusal's words say why, and not what stayed as
 * it was; the caller adds that. A record already there is given back as it is; an
 * older one is patched on a copy, which is stamped with the new number. A newer or unnumbered
 * record, or a patch that throws, gives a refusal with the player's words and no record.
 */
export function patchSaveRecord(raw: RawSave): PatchOutcome {
  const newest = newestSaveSchema();
  const from = schemaOf(raw);
  if (from == null) return { ok: false, why: 'unreadable', text: '存档的格式编号无法识别，无法读取。', from };
  if (from > newest) return { ok: false, why: 'newer', text: newerSchemaText(from, newest), from };
  if (from === newest) return { ok: true, record: raw, from };
  let r: RawSave;
  try {
    r = copyOf(raw);
  } catch (e) {
    console.warn('[存档升级] 复制存档失败', e);
    return { ok: false, why: 'patch', text: '存档升级失败（无法复制存档），已停止读取。', from };
  }
  for (let n = from + 1; n <= newest; n++) {
    const p = savePatchTo(n);
    try {
      p.apply(r);
    } catch (e) {
      console.warn(`[存档升级] 第 ${n} 步（${p.owner}：${p.name}）出错`, e);
      return { ok: false, why: 'patch', text: `存档升级失败（第 ${n} 步：${p.name}），已停止读取。`, from };
    }
  }
  r[SCHEMA_KEY] = newest;
  return { ok: true, record: r, from };
}

/** A restore that was handed a record the patch list refused. */
export class SaveRefusedError extends Error {
  constructor(readonly outcome: Extract<PatchOutcome, { ok: false }>) {
    super(outcome.text);
    this.name = 'SaveRefusedError';
  }
}
