// How much of its foes' summed power each faction group asks of a lineup, in the groups' order:
// the weakest of the gate table's ladder lineups (ten heroes, each rung a step up in level, star,
// gear and rebirth) that won the group on most of five seeds, as a share of the foes' power priced
// beside that lineup, taken 2% lower (the foes' gear rolls a little) and rounded down to a hundredth. A price alone misjudges
// these fights both ways: a lone general holds out far above his (美髯公 wants 1.61 of it, and a
// lineup at his price stalls to the clock), a big group falls well below its own (江东十二虎臣
// 0.52). The gate table fights every group at its mark and at the rung below it, so a change to
// the foes or the engine that moves a mark fails there.
export const CHAL_NEED_SHARE: Readonly<Record<string, readonly number[]>> = {
  shu: [0.67, 1.03, 0.75, 0.8, 0.6, 0.96, 1.2, 1.27, 0.9, 1.61, 0.99, 1.29, 1.13, 1.26, 1.11, 1.05],
  wei: [0.82, 0.66, 1.02, 0.86, 1.09, 1.15, 1.08, 1.19, 1.65, 1.02, 1.08, 1.07, 0.9, 1.12],
  wu: [0.52, 0.89, 0.89, 1.13, 1.69, 1.13, 0.86, 1.08, 1.35, 1.01, 1.22],
  qunxiong: [0.75, 0.54, 0.61, 0.63, 0.89, 1.56, 1.15, 0.98, 0.83, 0.81, 1.31, 1.01, 0.67],
  special: [0.94, 1.48, 0.96, 1.25, 1.46, 0.71, 0.69, 1.46, 0.66, 0.73],
  time: [0.99, 0.78, 0.83, 0.85, 1.02],
};
