// Short sounds from the app's own assets. One shared player: a new sound stops the one playing.
// The browser layer uses one HTMLAudioElement; the in-memory one records what was asked of it.

export interface SoundPlayer {
  /** Stops whatever is playing; resolves once stopped. */
  stop(): Promise<void>;
  /** Plays an asset path relative to the app's root (e.g. "sounds/info_sound.mp3"); resolves when playback starts. */
  play(asset: string): Promise<void>;
}

export class HtmlAudioSoundPlayer implements SoundPlayer {
  private audio: HTMLAudioElement | null = null;

  constructor(private readonly baseUrl: string = import.meta.env.BASE_URL ?? '/') {}

  async stop(): Promise<void> {
    const a = this.audio;
    if (!a) return;
    a.pause();
    a.currentTime = 0;
  }

  async play(asset: string): Promise<void> {
    const a = (this.audio ??= new Audio());
    a.src = this.baseUrl.replace(/\/?$/, '/') + asset.replace(/^\//, '');
    await a.play();
  }
}

export class MemorySoundPlayer implements SoundPlayer {
  /** Every call in order: "stop" or "play:<asset>". */
  readonly calls: string[] = [];
  /** When set, play() rejects with it. */
  failWith: Error | null = null;

  get played(): string[] {
    return this.calls.filter((c) => c.startsWith('play:')).map((c) => c.slice(5));
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
  }

  async play(asset: string): Promise<void> {
    this.calls.push(`play:${asset}`);
    if (this.failWith) throw this.failWith;
  }
}

let current: SoundPlayer | null = null;

/** The app's one sound player (created on first use). */
export function soundPlayer(): SoundPlayer {
  if (!current) current = typeof Audio === 'function' ? new HtmlAudioSoundPlayer() : new MemorySoundPlayer();
  return current;
}

export function setSoundPlayer(next: SoundPlayer | null): void {
  current = next;
}
