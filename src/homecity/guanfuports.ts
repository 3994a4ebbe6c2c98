// The government office's call up to hero growth, which draws its academy tab.
import { definePort } from '../core/port';

/** What the government office draws from the hero growth above it. */
export interface GuanfuPorts {
  /** Fills the academy tab's body. */
  renderAcademy(body: HTMLElement): void;
}
export const guanfuPorts = definePort<GuanfuPorts>('homecity/guanfu');
