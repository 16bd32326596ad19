// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { HtmlAudioSoundPlayer } from './sound';
import { BrowserVibration } from './vibration';

describe('HtmlAudioSoundPlayer', () => {
  it.each([
    ['/', 'sounds/info_sound.mp3', '/sounds/info_sound.mp3'],
    ['/app/', 'sounds/info_sound.mp3', '/app/sounds/info_sound.mp3'],
    ['/app', '/sounds/error_sound.mp3', '/app/sounds/error_sound.mp3'],
  ])('base %s + %s → %s, one element reused', async (base, asset, path) => {
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    const player = new HtmlAudioSoundPlayer(base);
    await player.play(asset);
    await player.stop();
    await player.play(asset);
    const audios = play.mock.contexts as HTMLAudioElement[];
    expect(audios[0]).toBe(audios[1]);
    expect(new URL(audios[0].src).pathname).toBe(path);
    play.mockRestore();
  });
});

describe('BrowserVibration', () => {
  it('pulses where the browser can, and swallows a refusal', () => {
    const vibrate = vi.fn(() => true);
    new BrowserVibration({ vibrate }).haptic('heavyImpact');
    expect(vibrate).toHaveBeenCalledWith(45);
    const refusing = { vibrate: () => { throw new Error('blocked'); } };
    expect(() => new BrowserVibration(refusing).haptic('lightImpact')).not.toThrow();
    expect(() => new BrowserVibration(undefined).haptic('selectionClick')).not.toThrow();
  });
});
