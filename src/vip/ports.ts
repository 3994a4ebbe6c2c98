// What the membership state asks of the account client above it.
import { definePort } from '../core/port';

export interface VipNetPorts {
  /** A login token is kept (the account client's own test). */
  loggedIn(): boolean;
  /** Starts one re-report batch of the claims the server does not know yet. */
  flushPending(): void;
}
export const vipNetPorts = definePort<VipNetPorts>('vip/net');
