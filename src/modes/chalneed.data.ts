// How much of its foes' summed power each faction group asks of a lineup, in the groups' order,
// measured as the page fights: the gate table's ladder of lineups a player can hold (ten heroes,
// each rung a step up in level, star, gear and rebirth), each rung continued from its save with
// the whole game installed, and the group fought from the card on 20 seeds, a fight the clock
// ends counted as lost. A group's mark is the weakest rung from which every rung to the top wins
// it on 16 of the 20; its share is that rung's power over the foes' price, taken 2% lower and
// rounded down to a hundredth. A price alone misjudges these fights both ways: summoners stall a
// lineup well above their price to the clock (江东二乔 wants 2.14 of it), a big group falls to
// one well below its own (江东十二虎臣 0.7). `node tools/chalneed.mjs` writes this file; the
// faction marks test (src/testing/factionmarks.test.ts) fights every group at its mark and the
// rung below it.
export const CHAL_NEED_SHARE: Readonly<Record<string, readonly number[]>> = {
  shu: [0.82, 1.36, 1.3, 1.05, 0.86, 1.02, 1.89, 1.35, 1.4, 2.07, 1.06, 1.37, 1.23, 1.66, 1.58, 1.14],
  wei: [0.9, 0.82, 1.25, 1.06, 1.16, 1.22, 1.18, 1.25, 2.18, 1.11, 1.47, 1.73, 0.96, 1.2],
  wu: [0.7, 1.35, 1.35, 1.21, 2.45, 1.2, 1.16, 1.6, 2.08, 1.08, 1.28],
  qunxiong: [0.97, 0.7, 0.77, 0.85, 1.17, 1.67, 1.52, 1.4, 1.2, 1.19, 1.98, 1.39, 1.21],
  special: [1.02, 2.14, 1.36, 1.66, 2.08, 0.92, 1.03, 1.91, 0.86, 1.07],
  time: [1.32, 0.98, 1.06, 1.06, 1.42],
};
