// The one app-wide banner: published by the alert, drawn in place of the app bar
// (VrnAppBar) or as a floating card (VrnBannerView). It outlives screens.
import { observable, runInAction } from 'mobx';
import type { VrnColor } from './vrn_colors';
import type { VrnIcon } from './vrn_icon';

export interface VrnAppBarBannerData {
  /** New for every alert, also for one that repeats the previous: restarts the countdown. */
  readonly id: number;
  readonly message: string;
  readonly background: VrnColor;
  readonly foreground: VrnColor;
  readonly icon: VrnIcon;
  /** Milliseconds on screen. */
  readonly duration: number;
}

export interface VrnAppBarBannerInput {
  background: VrnColor;
  duration: number;
  foreground: VrnColor;
  icon: VrnIcon;
  message: string;
}

const currentBox = observable.box<VrnAppBarBannerData | null>(null, { deep: false });
let serial = 0;

export class VrnAppBarBanner {
  private static _timer: ReturnType<typeof setTimeout> | null = null;

  /** The banner on screen, or null. Observable. */
  static get current(): VrnAppBarBannerData | null {
    return currentBox.get();
  }

  /** True while a clearing timer is pending. */
  static get pending(): boolean {
    return VrnAppBarBanner._timer !== null;
  }

  /** Publishes a banner, replacing the one on screen and restarting the timer. */
  static show(input: VrnAppBarBannerInput): VrnAppBarBannerData {
    VrnAppBarBanner.cancelTimer();
    const data: VrnAppBarBannerData = { id: ++serial, ...input };
    runInAction(() => currentBox.set(data));
    VrnAppBarBanner._timer = setTimeout(() => VrnAppBarBanner.clear(), input.duration);
    return data;
  }

  /** Removes the banner at once and forgets the pending timer. */
  static clear(): void {
    VrnAppBarBanner.cancelTimer();
    if (currentBox.get() !== null) runInAction(() => currentBox.set(null));
  }

  private static cancelTimer(): void {
    if (VrnAppBarBanner._timer !== null) {
      clearTimeout(VrnAppBarBanner._timer);
      VrnAppBarBanner._timer = null;
    }
  }
}
