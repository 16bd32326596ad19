// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ArmazemPesonetPageState } from './armazem_pesonet_state';
import { PesonetVista } from './armazem_pesonet_page';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function calculadora(paletes: number, grupos: number) {
  const s = new ArmazemPesonetPageState({ confirmarApagar: async () => false, pedirNome: async () => undefined });
  s.mount();
  for (let i = 1; i < paletes; i++) s._addPalete();
  s._paletesExpandidas = s._paletesExpandidas.map(() => true);
  for (let g = 0; g < grupos; g++) {
    s._toggleModoSelecao();
    s._toggleSelecaoPalete(g * 2);
    s._toggleSelecaoPalete(g * 2 + 1);
    s._criarGrupoComSelecionadas();
  }
  return s;
}

describe('a keystroke in a weight field', () => {
  it('redraws its pallet, its group and the summary, not every card', () => {
    const s = calculadora(8, 2);
    render(<PesonetVista s={s} />);
    const cartoes = vi.spyOn(ArmazemPesonetPageState.prototype, '_tituloPalete');
    const grupos = vi.spyOn(ArmazemPesonetPageState.prototype, '_tituloGrupo');
    const campos = screen.getAllByTestId('campo-bruto');
    expect(campos.length).toBeGreaterThan(3);
    act(() => {
      fireEvent.change(campos[0], { target: { value: '1000' } });
    });
    // The first field is in the first group's first pallet.
    expect(cartoes.mock.calls.map(([i]) => i)).toEqual([0]);
    expect(grupos.mock.calls.map(([e]) => e.numero)).toEqual([1]);
    expect(screen.getAllByTestId('palete-subtitulo')[0].textContent).toBe('Peso líquido: 1000.000 kg');
    expect(screen.getAllByTestId('grupo-subtitulo')[0].textContent).toBe('Peso líquido: 1000.000 kg');
    expect(screen.getByTestId('resumo-Peso').textContent).toContain('1000.000 kg');
  });
});

describe('a value a weighing field refuses', () => {
  it.each([
    ['campo-bruto', '100000', 'Peso demasiado grande: o máximo é 99999 kg.'],
    ['campo-bruto', '1e9', 'Indique um peso válido.'],
    ['campo-caixas', '100000', 'Número de caixas demasiado grande: o máximo é 99999.'],
  ])('%s keeps %s as typed, says %j under it and counts it 0', (campo, digitado, mensagem) => {
    const s = calculadora(1, 0);
    render(<PesonetVista s={s} />);
    act(() => {
      fireEvent.change(screen.getByTestId('campo-palete'), { target: { value: '25' } });
      fireEvent.change(screen.getByTestId('campo-tara'), { target: { value: '2' } });
      fireEvent.change(screen.getByTestId(campo), { target: { value: digitado } });
    });
    const input = screen.getByTestId(campo) as HTMLInputElement;
    expect(input.value).toBe(digitado);
    expect(input.getAttribute('aria-invalid')).toBe('true');
    expect(screen.getByTestId(`${campo}-erro`).textContent).toBe(mensagem);
    expect(screen.getAllByTestId('palete-subtitulo')[0].textContent).toBe('Peso líquido: -25.000 kg');
    act(() => {
      fireEvent.change(input, { target: { value: '99999' } });
    });
    expect(screen.queryByTestId(`${campo}-erro`)).toBeNull();
  });
});
