import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../../../mocks/db';
import { server } from '../../../mocks/node';
import { restUrl } from '../../../mocks/urls';
import { appConfig } from '../../app_config';
import { SettingsKeys as K } from '../../config/settings_keys';
import { settings } from '../../platform/settings';
import { TrasCodigoPageState, type TrasCodigoArgs } from './tras_codigo_page_state';

const AGORA = new Date(2025, 2, 7, 14, 5, 9);

let alerts: Array<[string, string | undefined]>;
let fechado: number;

function make(args: TrasCodigoArgs) {
  const s = new TrasCodigoPageState({ args, alert: (m, mode) => alerts.push([m, mode]), now: () => AGORA, fechar: () => fechado++ });
  s.mount();
  return s;
}

beforeEach(async () => {
  alerts = [];
  fechado = 0;
  await settings().set(K.urlapi, 'https://demo.varnoline.test');
  await appConfig().loadConfig();
  appConfig().nomeUser = 'Rui Costa';
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
});

const posted = () => db.requests.filter((r) => r.method === 'POST' && r.path === '/congelacao');

describe('summary', () => {
  it('counts lots, total weight, manual and automatic lines', () => {
    const s = make({
      inventario: [{ lote: 'A', peso: 10, manual: true }, { lote: 'B', peso: '2.5', manual: 'true' }, { lote: 'C' }],
      produtoInfo: { nomeProduto: 'P' },
    });
    expect(s.resumo).toEqual({ lotes: 3, pesoTotal: 12.5, manuais: 1, automaticos: 2 });
    expect(s.infoRegisto()).toEqual({ responsavel: 'Rui Costa', data: '07/03/2025', hora: '14:05' });
  });

  it('reads the inventory anew at every render and takes absent arguments as empty', () => {
    const inventario = [{ lote: 'A', peso: 1 }];
    const s = make({ inventario });
    inventario.push({ lote: 'B', peso: 2 });
    expect(s.resumo.lotes).toBe(2);
    expect(make({}).resumo).toEqual({ lotes: 0, pesoTotal: 0, manuais: 0, automaticos: 0 });
  });
});

describe('sending', () => {
  it('posts the lines whole with the product, the user and the moment, then closes', async () => {
    const inventario = [{ lote: 'A', peso: 10, manual: true, registo: 5 }, { lote: 'B', peso: '2.5', origem: 'PT|PT|PT' }];
    const s = make({ inventario, produtoInfo: { nomeProduto: 'Lombo', refProduto: '' } });
    await s._enviarDadosParaAPI();
    const [req] = posted();
    expect(req.body).toEqual({ inventario, nomeProduto: 'Lombo', refProduto: '', responsavel: 'Rui Costa', data: '2025-03-07', hora: '14:05:09' });
    expect(Object.keys(req.body as object)).toEqual(['inventario', 'nomeProduto', 'refProduto', 'responsavel', 'data', 'hora']);
    expect(alerts).toEqual([['Dados enviados com sucesso!', undefined]]);
    expect(fechado).toBe(1);
    expect(s._isLoading).toBe(false);
    // The inventory is left as it was.
    expect(inventario).toHaveLength(2);
  });

  it('posts "N/A" for an absent or null name and reference', async () => {
    const s = make({ inventario: [{ lote: 'A', peso: 1 }], produtoInfo: { nomeProduto: null, outro: 1 } });
    await s._enviarDadosParaAPI();
    expect(posted()[0].body).toMatchObject({ nomeProduto: 'N/A', refProduto: 'N/A' });
  });

  it.each([
    ['an empty inventory', { inventario: [], produtoInfo: { nomeProduto: 'P', refProduto: '1' } }],
    ['an empty product', { inventario: [{ lote: 'A', peso: 1 }], produtoInfo: {} }],
  ])('refuses %s without a request', async (_n, args) => {
    const s = make(args);
    await s._enviarDadosParaAPI();
    expect(alerts).toEqual([['Inventário ou informações do produto estão vazios.', 'alerta']]);
    expect(posted()).toEqual([]);
    expect(fechado).toBe(0);
  });

  it('a second press while the first is under way sends nothing more', async () => {
    const s = make({ inventario: [{ lote: 'A', peso: 1 }], produtoInfo: { nomeProduto: 'P' } });
    const first = s._enviarDadosParaAPI();
    expect(s._isLoading).toBe(true);
    await s._enviarDadosParaAPI();
    await first;
    expect(posted()).toHaveLength(1);
  });

  it('a failure is reported with the server\'s message and the page stays, ready to try again', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    server.use(http.post(restUrl('/congelacao'), () => HttpResponse.json({ message: 'Documento em uso' }, { status: 409 })));
    const s = make({ inventario: [{ lote: 'A', peso: 1 }], produtoInfo: { nomeProduto: 'P' } });
    await s._enviarDadosParaAPI();
    expect(alerts).toEqual([['Erro ao enviar dados: Documento em uso.', 'erro']]);
    expect(fechado).toBe(0);
    expect(s._isLoading).toBe(false);
  });

  it('says nothing and does not close when the page has gone meanwhile', async () => {
    const s = make({ inventario: [{ lote: 'A', peso: 1 }], produtoInfo: { nomeProduto: 'P' } });
    const p = s._enviarDadosParaAPI();
    s.dispose();
    await p;
    expect(posted()).toHaveLength(1);
    expect(alerts).toEqual([]);
    expect(fechado).toBe(0);
  });
});

describe('weights of the code transfer', () => {
  it.each([[-5], [0], ['abc'], ['NaN'], [1e300], ['0,0004'], [0.0004], ['1e3']])('refuses a line of weight %j, naming its lot, and sends nothing', async (peso) => {
    const s = make({ inventario: [{ lote: 'L2418', peso: 12 }, { lote: 'F0917', peso }], produtoInfo: { nomeProduto: 'Lombo' } });
    await s._enviarDadosParaAPI();
    expect(posted()).toEqual([]);
    expect(alerts).toHaveLength(1);
    expect(alerts[0][0]).toMatch(/^O lote F0917 tem um peso inválido/);
    expect(alerts[0][1]).toBe('alerta');
  });

  it('shows and sends a comma weight as one reading', async () => {
    const s = make({ inventario: [{ lote: 'L2418', peso: '12,5' }, { lote: 'F0917', peso: '2.5' }], produtoInfo: { nomeProduto: 'Lombo' } });
    expect(s.resumo.pesoTotal).toBe(15);
    await s._enviarDadosParaAPI();
    expect((posted()[0].body as { inventario: unknown }).inventario).toEqual([{ lote: 'L2418', peso: '12.5' }, { lote: 'F0917', peso: '2.5' }]);
  });
});
