// The subsystems above the hero model fill its links, once, before the first game is built.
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
