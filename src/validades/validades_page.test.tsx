// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appConfig } from '../app_config';
import { ApiServerAddress } from '../config/api_server_address';
import { setRetryWait } from '../data/network/api_client';
import { settings } from '../platform/settings';
import { ValidadesPage } from './validades_page';
import { ValidadesPageState } from './validades_state';

beforeEach(async () => {
  setRetryWait(async () => {});
  // The address is stored before reloadConfig runs, so the reload finds it.
  await settings().set('urlapi', ApiServerAddress.preview('loja1'));
  await appConfig().reloadConfig();
});
afterEach(() => {
  cleanup();
  // Puts the spied prototype method back, which later page states would otherwise share.
  vi.restoreAllMocks();
});

describe('the expiry search', () => {
  it('a keystroke redraws the selected tab alone, while every count follows it', async () => {
    render(<ValidadesPage />);
    await waitFor(() => expect(screen.getAllByTestId('validades-janela').length).toBeGreaterThan(0));
    // Set on the prototype because the page creates its own state, and only after the first list
    // is drawn, so the calls of the initial render are not recorded.
    const grupos = vi.spyOn(ValidadesPageState.prototype, '_gruposPara');
    act(() => {
      fireEvent.change(screen.getByLabelText('Pesquisar'), { target: { value: 'frango' } });
    });
    // Compares which tabs were asked for, not how often; a list drawn for a hidden tab would add
    // its name to the set.
    expect(new Set(grupos.mock.calls.map(([aba]) => aba))).toEqual(new Set(['todas']));
    expect(screen.getByRole('tab', { name: /Urgente/ }).textContent).toContain('2');
    expect(screen.getByRole('tab', { name: /15 dias/ }).textContent).toContain('0');
  });
});
