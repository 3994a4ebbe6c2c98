// Portrait key to battle portrait image. The battle view's art tables fill it; hero cards and
// the back yard below the battle read it here, so they need not reach up to the view.
export const HB_PORTRAIT: Record<string, string> = {};
