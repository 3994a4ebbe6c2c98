// Expeditions and the entertainment hall: the pieces the shell and the save road call.
import { registerPanel, onSwitch } from '../core/view';
export { ihSetBackBtn } from '../idlehub/hub';

/** The open room of the entertainment hall; none when no room is open. */
export let entRoom: string | null = null;
export function setEntRoom(room: string | null): void {
  entRoom = room;
}

/** Least version until the expeditions is built. */
export function ihRenderExpedition(): void {}

export interface Expedition {
  id: string;
  team: string[];
  [k: string]: any;
}

/** Accepts a list or one old record; keeps only entries with a team. */
export function ihMigrateExpeditions(value: unknown): Expedition[] {
  const list = Array.isArray(value) ? value : value && typeof value === 'object' && Array.isArray((value as any).team) ? [value] : [];
  return list.filter((e: any) => e && Array.isArray(e.team) && e.team.length > 0) as Expedition[];
}

export function registerExpeditionScreens(): void {
  registerPanel({ id: 'expedition-overlay', render: ihRenderExpedition });
  onSwitch('leave', 'setEntRoom', () => setEntRoom(null));
}
