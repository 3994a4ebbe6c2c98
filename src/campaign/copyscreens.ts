// The copy screens as one chunk: the page and its stage sheets load together on the first opening.
import './copysheet';

export { initCopy, openCopyPage, CopyState, renderCopy } from './copypage';
export { openMonsterSelect } from './copysheet';
export { CopyBattle, CopySystem } from './copyexports';
