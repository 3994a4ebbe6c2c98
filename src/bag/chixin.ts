// The pill popup of one hero, opened from the experience bar of the hero page, lives with the
// other item uses: one popup, one set of messages.
export { openChixinForGen, useChixinForGenN, useChixinForGenAll, closeChixinForGen, CHIXIN_EXP } from './use';
