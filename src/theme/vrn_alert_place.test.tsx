// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { forgetPressed } from '../platform/attention';
import { resetNavigation } from '../platform/navigation';
import { MemorySoundPlayer, setSoundPlayer } from '../platform/sound';
import { MemoryVibration, setVibration } from '../platform/vibration';
import { SnackBarAlert } from './snackbar_alert';
import { alertPlace } from './vrn_alert_place';
import { VrnAppBar, VrnAppBarBanner } from './vrn_ui';

const box = (top: number, bottom: number, left = 0, right = 390) => ({ top, bottom, left, right });
// A phone: the bar ends at 56, an alert of 50 under it, or at the bottom of an 844 screen.
const TOP = box(56, 106);
const BOTTOM = box(794, 844);

describe('alertPlace', () => {
  it.each([
    ['nothing to keep clear of', [], [], 'top'],
    ['the focused field under the bar', [box(68, 119, 16, 326)], [], 'bottom'],
    ['the filter just tapped under the bar', [box(60, 96, 16, 200)], [], 'bottom'],
    ['a control in the bar itself', [box(8, 48, 340, 380)], [], 'top'],
    ['the focused field at the bottom', [box(780, 830)], [], 'top'],
    ['a field at the top and the pressed button at the bottom: the button wins', [box(800, 840)], [box(68, 119)], 'top'],
    ['a field at the top, nothing focused or pressed', [], [box(68, 119, 16, 326)], 'bottom'],
    ['fields at both ends: the lesser cover', [], [box(68, 119, 16, 326), box(790, 844)], 'top'],
    ['covered at both ends by guarded boxes: the lesser cover', [box(60, 70), box(790, 844)], [], 'top'],
  ] as const)('%s → %s', (_case, guarded, fields, place) => {
    expect(alertPlace(TOP, BOTTOM, guarded, fields)).toBe(place);
  });
});

// Boxes as a 390 × 844 phone lays them out: the bar, a field right under it, the alert 50 high.
function layout(field: { top: number; bottom: number }) {
  return vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    const r = (top: number, bottom: number, left = 0, right = 390) => ({ top, bottom, left, right, x: left, y: top, width: right - left, height: bottom - top, toJSON: () => ({}) }) as DOMRect;
    if (this.tagName === 'HEADER') return r(0, 56);
    if (this.getAttribute('data-testid') === 'campo') return r(field.top, field.bottom, 16, 326);
    if (this.getAttribute('data-testid') === 'acao') return r(8, 48, 340, 380);
    if (this.querySelector('[data-testid="vrn-alert-bar"]')) return r(0, 50);
    return r(0, 0, 0, 0);
  });
}

const frame = () => act(() => new Promise((r) => requestAnimationFrame(() => r(undefined))));
// The alert coming in (one leaving may still be stacked under it).
const alertBar = () => screen.getAllByTestId('vrn-alert-bar').at(-1)!;
const inBottomDock = () => !!screen.queryByTestId('vrn-alert-bottom')?.contains(alertBar());

function page() {
  return render(
    <>
      <VrnAppBar title="Entradas" actions={<button data-testid="acao">Enviar</button>} />
      <input data-testid="campo" aria-label="Código de Barras" />
      <input data-testid="oculto" type="hidden" />
    </>,
  );
}

describe('the alert keeps clear of the field and the control in use', () => {
  beforeEach(() => {
    setSoundPlayer(new MemorySoundPlayer());
    setVibration(new MemoryVibration());
    resetNavigation();
    forgetPressed();
  });
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
    VrnAppBarBanner.clear();
  });

  it('an alert raised while the field under the bar is focused sits at the bottom, and the next one too', async () => {
    layout({ top: 68, bottom: 119 });
    page();
    screen.getByTestId('campo').focus();
    act(() => SnackBarAlert.showMessage('Dados enviados com sucesso.', 'sucesso'));
    expect(inBottomDock()).toBe(true);
    expect(alertBar().textContent).toContain('Dados enviados com sucesso.');
    act(() => SnackBarAlert.showMessage('Lote repetido.', 'alerta'));
    expect(inBottomDock()).toBe(true);
    expect(screen.getAllByRole('status')).toHaveLength(1);
  });

  it('under the bar when nothing it would cover is in use; the bar control pressed keeps it there', async () => {
    layout({ top: 400, bottom: 450 });
    page();
    fireEvent.pointerDown(screen.getByTestId('acao'));
    act(() => SnackBarAlert.showMessage('Erro ao enviar', 'erro'));
    expect(alertBar().textContent).toContain('Erro ao enviar');
    expect(inBottomDock()).toBe(false);
  });

  it('moves to the bottom when the field under it takes the focus while it shows', async () => {
    layout({ top: 68, bottom: 119 });
    page();
    // Moved off screen: nothing under the top place to keep clear of.
    const field = screen.getByTestId('campo');
    field.setAttribute('inert', '');
    act(() => SnackBarAlert.showMessage('Sem rede', 'info'));
    expect(inBottomDock()).toBe(false);
    field.removeAttribute('inert');
    act(() => field.focus());
    await frame();
    expect(inBottomDock()).toBe(true);
  });
});
