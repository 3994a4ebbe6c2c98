// Cooldowns in own actions, as the battle reads them.
export { hbCdToNeed } from '../../core/skillcd';
