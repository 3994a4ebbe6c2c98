// How much of its foes' summed power each faction group asks of a lineup, in the groups' order:
// the weakest of the gate table's ladder lineups (ten heroes, each rung a step up in level, star,
// gear and rebirth) that won the group on most of five seeds, as a share of the foes' power priced
// beside that lineup, taken 2% lower (a small change to a price keeps the tick on that lineup)
// and rounded down to a hundredth. A price alone misjudges
// these fights both ways: a lone general holds out far above his (美髯公 wants 1.61 of it, and a
// lineup at his price stalls to the clock), a big group falls well below its own (江东十二虎臣
// 0.51). The gate table fights every group at its mark and at the rung below it, so a change to
// the foes or the engine that moves a mark fails there.
export const CHAL_NEED_SHARE: Readonly<Record<string, readonly number[]>> = {
  shu: [0.67, 1.03, 0.75, 0.8, 0.6, 0.96, 1.2, 1.26, 0.89, 1.61, 0.99, 1.28, 1.13, 1.27, 1.11, 1.05],
  wei: [0.82, 0.66, 1.01, 0.86, 1.09, 1.14, 1.08, 1.16, 1.63, 1.02, 1.09, 1.07, 0.9, 1.11],
  wu: [0.51, 0.89, 0.89, 1.13, 1.65, 1.12, 0.86, 1.08, 1.31, 1, 1.19],
  qunxiong: [0.74, 0.53, 0.62, 0.63, 0.89, 1.54, 1.16, 0.99, 0.82, 0.8, 1.25, 1.02, 0.66],
  special: [0.94, 1.48, 0.96, 1.25, 1.46, 0.71, 0.68, 1.44, 0.66, 0.72],
  time: [0.98, 0.78, 0.81, 0.85, 1.02],
};
