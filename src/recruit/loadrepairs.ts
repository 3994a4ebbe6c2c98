// The recruitment's load repairs: the egg-purge marks, the beast pen, pets a purge took back.
import { later } from '../platform/clock';
import { type Rec, copyPresent } from '../core/loose';
import { beastEnsure } from './pets';
import { recoverPurgedPets } from './routes';
import { guarded } from '../ui/guard';

/** The egg purge's marks, copied as saved. */
export function stepEggPurgeMarks(r: Rec): void {
  copyPresent(r, ['_eggPurgeVer', '_eggPurgeCount', '_eggPurgeAt', '_eggPurgeRestoreVer', '_eggPurgeBackup']);
}

/** The beast pen whole; pets an old purge took are looked for once the game is on screen. */
export function stepBeastPen(): void {
  guarded('beastEnsure', beastEnsure);
  guarded('recoverPurgedPets', () => later(() => recoverPurgedPets(), 2600));
}
