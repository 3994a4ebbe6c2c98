// What the interior reaches above the city: the siege estimate for a city not held, and the
// forge's pages; the shell hands them down.
import { definePort } from '../core/port';

export interface CityInteriorPorts {
  /** The estimated capture rate in whole percent and both sides' power. */
  captureRate: (cityId: string) => { rate: number; playerP: number; enemyP: number };
  /** The forge screen, the artifact forge page and the craft panel (the forge stands above). */
  openForge: () => void;
  openShenQiFang: () => void;
  openCraftPanel: () => void;
}

export const cityInteriorPorts = definePort<CityInteriorPorts>('city/interior');
