import { reaction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemorySoundPlayer, setSoundPlayer } from '../platform/sound';
import { MemoryVibration, setVibration, type Vibration } from '../platform/vibration';
import { SnackBarAlert, alertSeverityFor } from './snackbar_alert';
import { VrnAppBarBanner } from './vrn_banner';
import { VrnColors } from './vrn_colors';

let sound: MemorySoundPlayer;
let haptics: MemoryVibration;

beforeEach(() => {
  vi.useFakeTimers();
  sound = new MemorySoundPlayer();
  haptics = new MemoryVibration();
  setSoundPlayer(sound);
  setVibration(haptics);
  VrnColors.brightness = 'light';
});
afterEach(() => {
  VrnAppBarBanner.clear();
  vi.useRealTimers();
});

describe('alertSeverityFor', () => {
  it.each([
    ['erro', 'erro', 'error_sound.mp3', 4000, 'heavyImpact'],
    ['ERRO', 'erro', 'error_sound.mp3', 4000, 'heavyImpact'],
    ['Error', 'erro', 'error_sound.mp3', 4000, 'heavyImpact'],
    ['alerta', 'alerta', 'error_sound.mp3', 4000, 'mediumImpact'],
    ['aviso', 'alerta', 'error_sound.mp3', 4000, 'mediumImpact'],
    ['WARNING', 'alerta', 'error_sound.mp3', 4000, 'mediumImpact'],
    ['Sucesso', 'sucesso', 'info_sound.mp3', 3000, 'lightImpact'],
    ['success', 'sucesso', 'info_sound.mp3', 3000, 'lightImpact'],
    ['info', 'info', 'info_sound.mp3', 3000, 'selectionClick'],
    ['padrao', 'padrao', 'info_sound.mp3', 3000, 'selectionClick'],
    [' erro', 'padrao', 'info_sound.mp3', 3000, 'selectionClick'],
    ['erro ', 'padrao', 'info_sound.mp3', 3000, 'selectionClick'],
    ['', 'padrao', 'info_sound.mp3', 3000, 'selectionClick'],
    ['qualquer', 'padrao', 'info_sound.mp3', 3000, 'selectionClick'],
  ])('%j → %s', (mode, kind, file, duration, haptic) => {
    expect(alertSeverityFor(mode)).toMatchObject({ kind, sound: file, duration, haptic });
  });

  it('takes the colours of the palette when raised', () => {
    expect(alertSeverityFor('sucesso')).toMatchObject({ background: '#DCFCE7', foreground: '#15803D' });
    expect(alertSeverityFor('x')).toMatchObject({ background: VrnColors.surfaceTint, foreground: VrnColors.onSurface });
    VrnColors.brightness = 'dark';
    expect(alertSeverityFor('erro')).toMatchObject({ background: '#F8717133', foreground: '#F87171' });
  });
});

describe('SnackBarAlert.showMessage', () => {
  it('vibrates, stops the player then plays the sound, and publishes the banner', async () => {
    SnackBarAlert.showMessage('Guardado.', 'Sucesso');
    await SnackBarAlert.soundSettled();
    expect(haptics.calls).toEqual(['lightImpact']);
    expect(sound.calls).toEqual(['stop', 'play:sounds/info_sound.mp3']);
    expect(VrnAppBarBanner.current).toMatchObject({ message: 'Guardado.', foreground: '#15803D', duration: 3000 });
  });

  it('accepts the mode as a named option and defaults to the neutral one', () => {
    SnackBarAlert.showMessage('Olá', { mode: 'aviso' });
    expect(VrnAppBarBanner.current?.duration).toBe(4000);
    SnackBarAlert.showMessage('Olá');
    expect(VrnAppBarBanner.current?.foreground).toBe(VrnColors.onSurface);
  });

  it('a second alert replaces the first, and the first timer does not clear it', () => {
    SnackBarAlert.showMessage('Falhou', 'erro');
    vi.advanceTimersByTime(2000);
    SnackBarAlert.showMessage('Enviado', 'sucesso');
    expect(VrnAppBarBanner.current?.message).toBe('Enviado');
    vi.advanceTimersByTime(2000); // the error's 4 s have passed
    expect(VrnAppBarBanner.current?.message).toBe('Enviado');
    vi.advanceTimersByTime(999);
    expect(VrnAppBarBanner.current).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(VrnAppBarBanner.current).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('the same alert twice makes a new banner value and lasts one full duration after the second', () => {
    const seen: number[] = [];
    const stop = reaction(() => VrnAppBarBanner.current, (b) => b && seen.push(b.id));
    SnackBarAlert.showMessage('Sem rede', 'info');
    vi.advanceTimersByTime(2500);
    SnackBarAlert.showMessage('Sem rede', 'info');
    expect(seen).toHaveLength(2);
    expect(seen[0]).not.toBe(seen[1]);
    vi.advanceTimersByTime(2999);
    expect(VrnAppBarBanner.current).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(VrnAppBarBanner.current).toBeNull();
    stop();
  });

  it('clear() removes the banner at once and cancels the timer; clearing nothing tells nobody', () => {
    let changes = 0;
    const stop = reaction(() => VrnAppBarBanner.current, () => changes++);
    SnackBarAlert.showMessage('x', 'erro');
    VrnAppBarBanner.clear();
    expect(VrnAppBarBanner.current).toBeNull();
    expect(VrnAppBarBanner.pending).toBe(false);
    VrnAppBarBanner.clear();
    expect(changes).toBe(2);
    stop();
  });

  it('never fails towards the caller when sound or vibration fail', async () => {
    sound.failWith = new Error('NotAllowedError');
    const broken: Vibration = {
      haptic: () => {
        throw new Error('no vibrator');
      },
    };
    setVibration(broken);
    expect(() => SnackBarAlert.showMessage('Erro ao gravar: tempo esgotado', 'erro')).not.toThrow();
    await expect(SnackBarAlert.soundSettled()).resolves.toBeUndefined();
    expect(VrnAppBarBanner.current?.message).toBe('Erro ao gravar: tempo esgotado');
  });

  it('quick alerts stop the previous sound before each new one', async () => {
    SnackBarAlert.showMessage('a', 'erro');
    SnackBarAlert.showMessage('b', 'info');
    await SnackBarAlert.soundSettled();
    expect(sound.calls.filter((c) => c === 'stop')).toHaveLength(2);
    expect(sound.played).toEqual(['sounds/error_sound.mp3', 'sounds/info_sound.mp3']);
  });
});
