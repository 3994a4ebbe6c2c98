// The forge's load repair: the crown and artifact picks copied as saved.
import { type Rec, copyPresent } from '../core/loose';

export function stepForgePicks(r: Rec): void {
  copyPresent(r, ['cf', 'cfSel', 'artifactSel']);
}
