// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, expect, it } from 'vitest';
import { Navigation, NavigatorView } from './navigation';

afterEach(cleanup);

/** An overlay with state of its own: a remount would show 0 again. */
function Counter({ leave, close }: { leave: (r?: unknown) => void; close: () => void }) {
  const [n, setN] = useState(0);
  return (
    <div data-testid="overlay">
      <button onClick={() => setN(n + 1)}>mais</button>
      <span data-testid="n">{n}</span>
      <button onClick={() => leave('escolha')}>sair</button>
      <button onClick={close}>fim</button>
    </div>
  );
}

it('an overlay that leaves stays mounted, state and all, over the page it opened until it closes', async () => {
  const nav = new Navigation();
  render(<NavigatorView nav={nav} root={<div>raiz</div>} />);
  let result: unknown;
  act(() => {
    void nav.openOverlay('sheet', (close, leave) => <Counter close={close} leave={leave} />).then((r) => (result = r));
    void nav.openOverlay('dialog', (close, leave) => <Counter close={close} leave={leave} />);
  });
  const [first] = screen.getAllByText('mais');
  fireEvent.click(first);
  act(() => fireEvent.click(screen.getAllByText('sair')[0]));
  await act(async () => void nav.push(<div>página</div>));
  expect(result).toBe('escolha');
  expect(screen.getByText('página')).toBeTruthy();
  // still in opening order, the leaving one first, with the count it had
  expect(screen.getAllByTestId('n').map((e) => e.textContent)).toEqual(['1', '0']);
  act(() => fireEvent.click(screen.getAllByText('fim')[0]));
  expect(screen.getAllByTestId('overlay')).toHaveLength(1);
  expect(nav.depth).toBe(1);
});
