// The save tools the settings page offers beside the save transfer: the read-only ghost-equipment
// scan. The save manager stands in the shell, which enters slots.
export { scanGhostInSettings } from '../bag/loadrepairs';
