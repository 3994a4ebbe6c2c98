// The rift grant's one call upwards: the redeem codes own the gift grants of artifacts, crowns,
// mirror items and heroes, and the rift's reward specs reuse them.
import { definePort } from '../../core/port';

export interface RiftGrantPorts {
  /** One gift unit of an artifact, crown, mirror or bag item; true when it arrived. */
  giftGrantOne(id: string, n: number): boolean;
  /** One hero of a template id (a duplicate becomes its soul stone); true when it arrived. */
  giftGrantHero(id: string): boolean;
}
export const riftGrantPorts = definePort<RiftGrantPorts>('rift grant');
