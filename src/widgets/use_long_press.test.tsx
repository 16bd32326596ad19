// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useLongPress } from './use_long_press';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

// A button whose long press opens a "dialog" that a click on its backdrop closes.
function Botao({ onTap }: { onTap: () => void }) {
  const [aberto, setAberto] = useState(false);
  const press = useLongPress(onTap, () => setAberto(true));
  return (
    <>
      <button {...press}>Limpar</button>
      {aberto ? <div data-testid="fundo" onClick={() => setAberto(false)} /> : null}
    </>
  );
}

describe('long press', () => {
  it.each([
    ['on the dialog it opened', () => screen.getByTestId('fundo')],
    ['on the control itself', () => screen.getByRole('button')],
  ])('the click of the release is swallowed when it lands %s', (_onde, alvo) => {
    vi.useFakeTimers();
    const onTap = vi.fn();
    render(<Botao onTap={onTap} />);
    const botao = screen.getByRole('button');
    fireEvent.pointerDown(botao);
    act(() => void vi.advanceTimersByTime(600));
    expect(screen.getByTestId('fundo')).toBeTruthy();
    fireEvent.pointerUp(botao);
    fireEvent.click(alvo());
    expect(screen.queryByTestId('fundo')).not.toBeNull();
    expect(onTap).not.toHaveBeenCalled();
    // the next press is an ordinary tap again
    fireEvent.pointerDown(botao);
    fireEvent.pointerUp(botao);
    fireEvent.click(botao);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('a click after a new press is not swallowed (the backdrop still closes the dialog)', () => {
    vi.useFakeTimers();
    render(<Botao onTap={() => undefined} />);
    const botao = screen.getByRole('button');
    fireEvent.pointerDown(botao);
    act(() => void vi.advanceTimersByTime(600));
    fireEvent.pointerUp(botao);
    act(() => void vi.advanceTimersByTime(1000));
    fireEvent.click(screen.getByTestId('fundo'));
    expect(screen.queryByTestId('fundo')).toBeNull();
  });
});
