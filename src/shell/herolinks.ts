// Wiring: the lineup, pets, idle hub and leaderboards answer the hero model's links; installed
// once at start-up.
import { linkTeamToHeroes } from '../team/links';
import { linkPetsToHeroes } from '../recruit/pets';
import { linkIdleHubToHeroes } from '../idlehub/engrave';
import { linkRankingToHeroes } from '../ranking/zhen';

export function installHeroLinks(): void {
  linkTeamToHeroes();
  linkPetsToHeroes();
  linkIdleHubToHeroes();
  linkRankingToHeroes();
}
