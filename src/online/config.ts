// The operations configuration mirror and its pulls.
import { _vkCfg } from './account';
import { configApplied } from '../core/moments';
import { httpGetJson } from '../platform/http';

import { ONLINE_SRV_PROD } from './srv';

export { ONLINE_SRV_PROD };


/** Applies a configuration reply to the mirror. */
/** Off: the redeem codes use only the packaged list, and a code no list knows is not asked again. */
export const FEATURE_NETWORK_ON = true;

export function vkCfgApply(reply: unknown): void {
  if (!reply || typeof reply !== 'object') return;
  const c = reply as Record<string, unknown>;
  const ver = Math.floor(Number(c.configVersion)) || 0;
  for (const [k, v] of Object.entries(c)) {
    if (k === 'ok' || k === 'configVersion' || k === '__proto__' || k === 'constructor' || k === 'prototype') continue;
    _vkCfg[k] = v;
  }
  _vkCfg.ver = ver;
  _vkCfg.ok = true;
  configApplied.run();
}

/** Pulls the configuration; silent on failure, never writes the save. Needs a server address. */
export function vkCfgPull(force?: boolean): void {
  if (!ONLINE_SRV_PROD) return;
  const since = force ? 0 : _vkCfg.ver;
  void httpGetJson<unknown>(ONLINE_SRV_PROD.replace(/\/$/, '') + '/api/config?since=' + encodeURIComponent(String(since)), { timeoutMs: 8000 }).then((r) => {
    // A failed pull is silent: the local defaults stay.
    const c = r.ok && r.data && typeof r.data === 'object' ? (r.data as Record<string, unknown>) : null;
    if (c && c.ok && Number(c.configVersion) !== _vkCfg.ver) vkCfgApply(c);
  });
}
