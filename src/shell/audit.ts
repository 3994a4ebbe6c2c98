// The self-check of skills and equipment effects: it loads the engine's audit on its own and
// writes what it found to the console (and, in strict mode, a banner on the page).
import { later, whenIdle } from '../platform/clock';
import { html, setHTML } from '../ui/html';
import type { SKILL_AUDIT } from '../battle/flow/audit';
import { importAgain } from '../platform/modules';

/** Strict mode of the skill self-check: the page flag or "audit" in the query. */
export function saStrict(search = typeof location !== 'undefined' ? location.search : ''): boolean {
  if ((globalThis as Record<string, unknown>).__SA_STRICT__) return true;
  return /[?&]audit/.test(search);
}

/** The self-check of skills and equipment effects, once, with the engine's audit. */
export function runSkillAudit(audit: typeof SKILL_AUDIT): void {
  try {
    audit.run();
    audit.scanEquipments();
    const r = audit.getReport();
    if (!r) return;
    const skillAnoms = r.anoms?.length ?? 0;
    const equipAnoms = r.equipAnoms?.length ?? 0;
    console.info('[SA·技能强制检测] ' + JSON.stringify({ status: r.status, ok: r.ok, total: r.total, skillAnoms, equipAnoms, fxDead: r.fxDead }));
    if (r.status === 'not run') return;
    if (skillAnoms) console.warn('[SA] 未生效技能(样本):', r.anoms.slice(0, 12));
    if (equipAnoms) console.warn('[SA] 装备特效异常:', r.equipAnoms.slice(0, 12));
    if (saStrict() && !r.ok && typeof document !== 'undefined') {
      const sample = r.anoms.slice(0, 12).map((a) => a.hero + '·' + a.skill + '[' + a.note + ']').join(' | ');
      const el = document.createElement('div');
      el.id = 'sa-audit-banner';
      setHTML(el, html`⚠ 技能强制检测发现异常（${skillAnoms + equipAnoms}项未生效）。详见控制台 [SA] 日志。<br>技能(前12)：${sample}`);
      document.body.appendChild(el);
    }
  } catch (e) {
    console.warn('[SA] 检测异常', e);
  }
}

/** Loads the self-check's own code and runs it. */
function loadSkillAudit(): void {
  importAgain(() => import('../battle/flow/audit')).then(
    (m) => runSkillAudit(m.SKILL_AUDIT),
    (e: unknown) => console.warn('[SA] 检测未能加载', e),
  );
}

/** Whether this build runs the self-check at once: a development or test build. */
const CHECK_AT_ONCE = !!import.meta.env?.DEV || import.meta.env?.MODE === 'test';

/** Schedules the self-check once the game's code is in. It parses every skill, so a player's
 *  build runs it only when the page is idle; development and test builds, and the strict mode,
 *  run it on the next tick. */
export function SA_BOOT(atOnce = CHECK_AT_ONCE || saStrict()): void {
  if (atOnce) later(loadSkillAudit, 0);
  else whenIdle(loadSkillAudit);
}
