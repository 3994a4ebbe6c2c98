// The home city's call up to the black market, which draws the building's page.
import { definePort } from '../core/port';

/** What the building draws through the black market above it. */
export interface BlackMarketPorts {
  /** Draws the whole page (banner, bar, tabs and the current tab). */
  render(): void;
  /** True while the page is shown. */
  shown(): boolean;
}
export const blackMarketPorts = definePort<BlackMarketPorts>('homecity/blackmarket');
