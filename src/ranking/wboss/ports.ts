// What the shared world boss's hall asks of the shell: the way back to the start page and its
// account tab.
import { definePort } from '../../core/port';

export interface WbossPorts {
  backToStartPage(): void;
  showAccountTab(): void;
}

export const wbossPorts = definePort<WbossPorts>('wbossonline');
