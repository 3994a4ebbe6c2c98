// The rewarded-video advertisement of the app's native shell, as far as the recruit tab uses it:
// an advertisement made for a placement, its load, show and destroy, and three callbacks. A plain
// browser has none, so `rewardedVideo()` answers null there and the tab explains itself.

export interface RewardedAd {
  load(): void;
  show(): void;
  destroy(): void;
  onLoaded(fn: () => void): void;
  onFailed(fn: (err?: unknown) => void): void;
  /** `watched` is true when the video ran to its end. */
  onClosed(fn: (watched: boolean) => void): void;
}

export interface RewardedVideoBridge {
  /** A new advertisement for the placement, or null when none can be made. */
  create(placementId: string): RewardedAd | null;
}

interface NativeAds {
  HalvrenNative?: { rewardedVideo?: RewardedVideoBridge };
}

let installed: RewardedVideoBridge | null | undefined;

/** The bridge the native shell offers, or null in a browser. */
export function rewardedVideo(): RewardedVideoBridge | null {
  if (installed !== undefined) return installed;
  const b = (globalThis as NativeAds).HalvrenNative?.rewardedVideo;
  return b && typeof b.create === 'function' ? b : null;
}

/** Puts a bridge in place (tests); `undefined` goes back to what the page offers. */
export function useRewardedVideo(b: RewardedVideoBridge | null | undefined): void {
  installed = b;
}
