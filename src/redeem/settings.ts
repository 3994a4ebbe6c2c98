// The redeem box's settings: the hidden codes (compared with the upper-cased input) and the
// chat numbers quoted in its messages.

/** The save check-up and the save tool, opened by their hidden codes. */
export const AUDIT_CODE = 'KWRNEFMUZ';
/** The save tool's code: a build setting, the tool's old code unless one is given. The settings
 *  page opens the same tool from its own entry. */
export const EXPORT_CODE: string = String((import.meta.env?.VITE_EXPORT_CODE as string | undefined) ?? '').trim().toUpperCase() || 'PLMOXREWTA';

/** The developer access code and password are build settings kept as hashes; their check
 *  lives with the developer gate (`gmIsAccessCode`). */
export const SERVICE_QQ: string = String((import.meta.env?.VITE_SERVICE_QQ as string | undefined) ?? '') || '80023611';
export const GROUP_QQ: string = String((import.meta.env?.VITE_GROUP_QQ as string | undefined) ?? '') || '70041582';

/** Codes kept in a save, newest last. */
export const REDEEM_LEDGER_CAP = 300;

/** What a typed code may look like before anything is looked up or sent: letters, digits, "_"
 *  and "-", at most 40. Anything else (markup, blanks, control characters, a pasted page) is no code. */
export const CODE_SHAPE = /^[\p{L}\p{N}_-]{1,40}$/u;
