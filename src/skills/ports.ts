// What the skill screens and upgrades ask of the hero page, which stands above them.
import { definePort } from '../core/port';

export interface SkillPorts {
  /** Rebuilds the hero page for that hero; harmless when the page is closed. */
  refreshGenView(genId: string): void;
}

export const skillPort = definePort<SkillPorts>('skills');
export const wireSkills = (p: SkillPorts): void => skillPort.wire(p);
export const skillPorts = (): SkillPorts => skillPort.get();
