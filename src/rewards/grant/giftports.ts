// The reward grant's one call upwards: the redeem codes own the gift grants of artifacts, crowns,
// mirror items and heroes, and a reward spec's artifact and hero groups reuse them.
import { definePort } from '../../core/port';

export interface RewardGiftPorts {
  /** One gift unit of an artifact, crown, mirror or bag item; true when it arrived. */
  giftGrantOne(id: string, n: number): boolean;
  /** One hero of a template id (a duplicate becomes its soul stone); true when it arrived. */
  giftGrantHero(id: string): boolean;
}
export const rewardGiftPorts = definePort<RewardGiftPorts>('reward gifts');
