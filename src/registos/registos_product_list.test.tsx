// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it } from 'vitest';
import { server } from '../../mocks/node';
import { restUrl } from '../../mocks/urls';
import { isoDay } from '../../mocks/support';
import { appConfig } from '../app_config';
import { SettingsKeys as K } from '../config/settings_keys';
import { setRetryWait } from '../data/network/api_client';
import { settings } from '../platform/settings';
import { RegistosController } from './registos_controller';
import { RegistosProductList } from './registos_product_list';

afterEach(() => cleanup());

async function controlador() {
  await settings().set(K.urlapi, 'https://armazem.varnoline.test/');
  await appConfig().loadConfig();
  setRetryWait(async () => {});
  return new RegistosController();
}

describe('the record list while loading and after a failure', () => {
  it('shows loading while the day loads, not the empty day', async () => {
    const c = await controlador();
    let soltar!: () => void;
    const portao = new Promise<void>((r) => (soltar = r));
    server.use(http.get(restUrl('/produtos'), async () => (await portao, HttpResponse.json([]))));
    render(<RegistosProductList controller={c} onEditProduto={() => undefined} />);
    let carga!: Promise<void>;
    act(() => void (carga = c.fetchProdutos(isoDay(0))));
    expect(screen.getByText('A carregar registos…')).toBeTruthy();
    expect(screen.queryByText('Nenhum produto disponível')).toBeNull();
    soltar();
    await act(() => carga);
    expect(screen.getByText('Nenhum produto disponível')).toBeTruthy();
  });

  it('shows the failure with "Tentar novamente", which loads the day again', async () => {
    const c = await controlador();
    server.use(http.get(restUrl('/produtos'), () => HttpResponse.error()));
    render(<RegistosProductList controller={c} onEditProduto={() => undefined} />);
    await act(() => c.fetchProdutos(isoDay(0)));
    expect(screen.getByRole('alert').textContent).toMatch(/^Erro ao carregar os registos: Sem ligação ao servidor/);
    expect(screen.queryByText('Nenhum produto disponível')).toBeNull();
    server.resetHandlers();
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Tentar novamente' }));
      for (let i = 0; i < 100 && c.produtos.length === 0; i++) await new Promise((r) => setTimeout(r, 5));
    });
    expect(c.produtos.map((p) => p.registo)).toEqual([1201, 1202]);
    expect(c.falhaLista).toBeNull();
  });
});
