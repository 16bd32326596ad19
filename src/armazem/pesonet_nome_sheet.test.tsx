// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NavigatorView, resetNavigation, type Navigation } from '../platform/navigation';
import { mostrarPesonetNomeSheet } from './pesonet_nome_sheet';

let nav: Navigation;
beforeEach(() => {
  nav = resetNavigation();
  render(<NavigatorView nav={nav} root={<div>raiz</div>} />);
});
afterEach(() => cleanup());

function abrir(nome: string | undefined) {
  const r: { valor?: string | undefined; feito: boolean } = { feito: false };
  act(() => {
    void mostrarPesonetNomeSheet('Nome da palete', nome).then((v) => {
      r.valor = v;
      r.feito = true;
    });
  });
  return r;
}

const campo = () => screen.getByRole('textbox', { name: 'Nome' }) as HTMLInputElement;

describe('the name sheet', () => {
  it.each([
    ['a new name, trimmed with the inside spaces kept', undefined, '  Cliente  X ', 'Guardar', 'Cliente  X'],
    ['a blank name', '   ', '   ', 'Guardar', ''],
    ['"Limpar nome" whatever the field holds', 'Antigo', 'Outro', 'Limpar nome', ''],
    ['"Cancelar"', 'Antigo', 'Outro', 'Cancelar', undefined],
  ])('answers %s', async (_l, inicial, escrito, botao, esperado) => {
    const r = abrir(inicial);
    expect(campo().value).toBe(inicial ?? '');
    fireEvent.change(campo(), { target: { value: escrito } });
    fireEvent.click(screen.getByRole('button', { name: botao }));
    await waitFor(() => expect(r.feito).toBe(true));
    expect(r.valor).toBe(esperado);
  });

  it('offers "Limpar nome" only for a name that is not blank, and back answers nothing', async () => {
    const r = abrir('   ');
    expect(screen.queryByRole('button', { name: 'Limpar nome' })).toBeNull();
    fireEvent.keyDown(campo(), { key: 'Enter' });
    expect(r.feito).toBe(false);
    act(() => {
      nav.back();
    });
    await waitFor(() => expect(r.feito).toBe(true));
    expect(r.valor).toBeUndefined();
  });
});
