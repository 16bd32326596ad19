// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { db } from '../../mocks/db';
import { appConfig } from '../app_config';
import { ArmazemRepository } from '../data/repositories/armazem_repository';
import { Rota } from './models/rota_models';
import { _buildStep2 as Step2 } from './rota_ciclo_views';
import { RotaDetalhesPageState } from './rota_detalhes_state';

afterEach(cleanup);

describe('a refuel field keeps what was typed', () => {
  it.each([
    ['Litros', '1e9', 'Litros inválidos: use algarismos e uma vírgula, até 9 999 L.'],
    ['Preço/L', '-1,5', 'Preço inválido: use algarismos e uma vírgula, até 99,999 €.'],
    ['Quilómetros', '15a', 'Quilómetros inválidos: use só algarismos e uma vírgula.'],
  ])('"%s" typed as %s shows %j and the register button is off', async (label, texto, mensagem) => {
    appConfig().urlapi = 'https://demo.varnoline.test';
    const s = new RotaDetalhesPageState(new Rota({ id: 298, nomeRota: 'Rota 298' }), new ArmazemRepository(), { escolherViatura: async () => undefined, soltarFoco: () => {} });
    s.mount();
    await s._carregarDados();
    render(<Step2 s={s} />);
    const campo = screen.getByLabelText(label) as HTMLInputElement;
    act(() => {
      fireEvent.change(campo, { target: { value: texto } });
    });
    expect(campo.value).toBe(texto);
    expect(screen.getByText(mensagem)).toBeTruthy();
    expect((screen.getByRole('button', { name: 'REGISTAR ABASTECIMENTO' }) as HTMLButtonElement).disabled).toBe(true);
    expect(db.requests.filter((r) => r.method === 'POST')).toEqual([]);
  });
});
