// Where the game server is: the stored override, the page address's `srv`, the page's own origin
// or the production address. Evaluated afresh for every request.
import { kvGet, kvRemove, kvSet } from '../platform/kv';
import { pageHref } from '../platform/page';
import { isPackedApp } from '../platform/native';

export const VK_ONLINE_SRV = 'vk_online_srv';
export const VK_ONLINE_SRV_V2 = 'vk_online_srv_v2';

/** The production game server's address; a deployment setting, empty in a local build. */
export const ONLINE_SRV_PROD: string = ((import.meta.env?.VITE_ONLINE_SRV as string | undefined) ?? '').replace(/\/+$/, '');

/** True in a development build (the dev server); a release build is false. */
const devBuild = (): boolean => !!import.meta.env?.DEV && import.meta.env?.MODE !== 'production';

const OLD_LOCAL_DEFAULT = /^http:\/\/(localhost|127\.0\.0\.1|0\.0\.0\.0):8900\/?$/i;
const NAMES_LOOPBACK = /localhost|127\.0\.0\.1|0\.0\.0\.0/i;

const trimSlashes = (s: string): string => s.replace(/\/+$/, '');

function isLoopbackHost(host: string): boolean {
  const h = host.toLowerCase().replace(/^\[|\]$/g, '');
  return h === 'localhost' || h === '0.0.0.0' || h === '::1' || /^127(\.\d{1,3}){3}$/.test(h);
}

/** The `srv` query parameter, taken only where it cannot send logins elsewhere: in a development
 *  build, or when it names this device's own loopback server. */
function srvParam(href: string): string {
  let raw: string | null;
  try {
    raw = new URL(href).searchParams.get('srv');
  } catch {
    return '';
  }
  const v = (raw ?? '').trim();
  if (!v) return '';
  if (devBuild()) return v;
  try {
    const u = new URL(v);
    return (u.protocol === 'http:' || u.protocol === 'https:') && isLoopbackHost(u.hostname) ? v : '';
  } catch {
    return '';
  }
}

/** The base address in force, without trailing slashes. */
export function startSrvBase(): string {
  const packed = isPackedApp();
  let override = kvGet(VK_ONLINE_SRV) || '';
  if (override && OLD_LOCAL_DEFAULT.test(override) && kvGet(VK_ONLINE_SRV_V2) !== '1') {
    kvRemove(VK_ONLINE_SRV);
    try {
      kvSet(VK_ONLINE_SRV_V2, '1');
    } catch {
      /* the clean-up runs again next time */
    }
    override = '';
  }
  if (packed && NAMES_LOOPBACK.test(override)) override = '';
  const href = pageHref();
  const chosen = override || srvParam(href);
  if (chosen) return trimSlashes(chosen);
  if (packed) return ONLINE_SRV_PROD;
  try {
    const u = new URL(href);
    if ((u.protocol === 'http:' || u.protocol === 'https:') && !isLoopbackHost(u.hostname)) return u.origin;
  } catch {
    /* no page address: the production server */
  }
  return ONLINE_SRV_PROD;
}
