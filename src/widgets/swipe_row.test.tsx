// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SwipeRow } from './swipe_row';

afterEach(cleanup);

function arrastar(el: HTMLElement, dx: number) {
  fireEvent.pointerDown(el, { pointerId: 1, button: 0, clientX: 200, clientY: 100, pointerType: 'touch' });
  for (let i = 1; i <= 8; i++) fireEvent.pointerMove(el, { pointerId: 1, clientX: 200 + (dx * i) / 8, clientY: 100, pointerType: 'touch' });
  fireEvent.pointerUp(el, { pointerId: 1, clientX: 200 + dx, clientY: 100, pointerType: 'touch' });
}

// A pallet card that can be swiped, holding a product line that may or may not be.
function Palete({ linhaComDeslize, remover, apagarLinha }: { linhaComDeslize: boolean; remover: () => void; apagarLinha: () => void }) {
  return (
    <SwipeRow endToStart={{ onSwipe: remover }} testId="palete">
      <div>Palete 1</div>
      <SwipeRow disabled={!linhaComDeslize} endToStart={{ onSwipe: apagarLinha }} testId="linha">
        <div>Lombo</div>
      </SwipeRow>
    </SwipeRow>
  );
}

describe('nested swipe rows', () => {
  it.each([
    ['a line that offers no swipe moves nothing', false, 0, 0],
    ['a line with its own swipe takes it', true, 0, 1],
  ])('%s', async (_caso, linhaComDeslize, paletes, linhas) => {
    vi.useFakeTimers();
    const remover = vi.fn();
    const apagarLinha = vi.fn();
    render(<Palete linhaComDeslize={linhaComDeslize} remover={remover} apagarLinha={apagarLinha} />);
    arrastar(screen.getByText('Lombo'), -150);
    await vi.runAllTimersAsync();
    expect(remover).toHaveBeenCalledTimes(paletes);
    expect(apagarLinha).toHaveBeenCalledTimes(linhas);
    vi.useRealTimers();
  });

  it('a drag on the card outside the line still swipes the card', async () => {
    vi.useFakeTimers();
    const remover = vi.fn();
    render(<Palete linhaComDeslize={false} remover={remover} apagarLinha={() => undefined} />);
    arrastar(screen.getByText('Palete 1'), -150);
    await vi.runAllTimersAsync();
    expect(remover).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
  });
});
