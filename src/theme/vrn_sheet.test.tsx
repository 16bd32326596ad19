// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import TuneRounded from '@mui/icons-material/TuneRounded';
import Drawer from '@mui/material/Drawer';
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NavigatorView, resetNavigation, type Navigation } from '../platform/navigation';
import { VrnColors } from './vrn_colors';
import { VrnTheme } from './vrn_theme';
import { showVrnSheet, useVrnSheetClose } from './vrn_sheet';
import { VrnOpcaoSheetTile, VrnSettingsSwitchTile } from './vrn_sheet_tiles';

/**
 * Replaced before each test. `showVrnSheet` takes no navigator argument but asks `navigation()`
 * for one, so the test holds this reference to go back or count overlays, and needs a mounted
 * `NavigatorView` for a sheet to appear.
 */
let nav: Navigation;
beforeEach(() => {
  nav = resetNavigation();
  render(<NavigatorView nav={nav} root={<div>raiz</div>} />);
});
// Queries on `screen` search the whole document, so a tree left mounted would let one test find
// another's sheet or tile.
afterEach(() => cleanup());

/**
 * Closes through the context that the sheet host provides around its content, so it needs no
 * `close` prop. The back test below uses the other route, a `child` function that is handed
 * `close`.
 */
function Pick() {
  const close = useVrnSheetClose<string>();
  return <button onClick={() => close('PDF')}>PDF</button>;
}

describe('showVrnSheet', () => {
  it('resolves with the value the sheet was closed with', async () => {
    let result: string | undefined = 'x';
    // The promise settles only once the sheet has closed, so it is not awaited here; `act` flushes
    // the render so that the dialog can be queried next.
    act(() => {
      void showVrnSheet<string>({ title: 'Ações disponíveis', subtitle: 'Escolha', icon: TuneRounded, child: <Pick /> }).then((r) => (result = r));
    });
    expect(screen.getByRole('dialog', { name: 'Ações disponíveis' })).toBeTruthy();
    fireEvent.click(screen.getByText('PDF'));
    // The click only starts the closing. The result is kept until the drawer's exit transition
    // ends and `done` passes it on, hence the wait before checking that the overlay is gone.
    await waitFor(() => expect(result).toBe('PDF'));
    expect(nav.overlays).toHaveLength(0);
  });

  it('resolves with nothing when dismissed by back', async () => {
    // Starts as 'x' because the expected result is undefined: an unset variable would pass even if
    // the promise never resolved.
    let result: unknown = 'x';
    act(() => {
      void showVrnSheet({ title: 'T', icon: TuneRounded, child: (close) => <button onClick={() => close(1)}>um</button> }).then((r) => (result = r));
    });
    act(() => {
      nav.back();
    });
    await waitFor(() => expect(result).toBeUndefined());
  });

  it('takes the palette of the brightness on screen, also while open', () => {
    // No theme is mounted in this test, so the sheet's colour can come only from the `VrnColors`
    // tokens.
    VrnColors.brightness = 'dark';
    act(() => {
      void showVrnSheet({ title: 'Opções', icon: TuneRounded, child: <span>conteúdo</span> });
    });
    const bg = () => getComputedStyle(screen.getByTestId('vrn-sheet')).backgroundColor.replace(/\s/g, '').toLowerCase();
    expect(bg()).toMatch(/#1a212b|rgb\(26,33,43\)/);
    // The sheet is not reopened: as an observer, `VrnSheet` re-renders when the brightness it read
    // changes. This also leaves the shared palette on light for the tests that follow.
    act(() => {
      VrnColors.brightness = 'light';
    });
    expect(bg()).toMatch(/#ffffff|#fff\b|rgb\(255,255,255\)/);
  });

  it('under the theme its paper stays transparent while a plain bottom drawer gets the surface', () => {
    // Removes the unthemed view from `beforeEach` first; otherwise two views of the same `nav`
    // would be mounted at once.
    cleanup();
    render(
      <ThemeProvider theme={VrnTheme.dark}>
        <NavigatorView nav={nav} root={<Drawer anchor="bottom" open><span>simples</span></Drawer>} />
      </ThemeProvider>,
    );
    act(() => {
      void showVrnSheet({ title: 'Opções', icon: TuneRounded, child: <span>conteúdo</span> });
    });
    const norm = (el: Element) => getComputedStyle(el).backgroundColor.replace(/\s/g, '').toLowerCase();
    const plain = screen.getByText('simples').closest('.MuiDrawer-paper')!;
    expect(norm(plain)).toMatch(/#1a212b|rgb\(26,33,43\)/);
    expect(getComputedStyle(plain).borderTopLeftRadius).toBe('22px');
    // The element with the dialog role is the drawer's paper. Its own `sx` has to win over the
    // theme's surface colour, because the visible panel and its 24px corners are drawn by
    // `VrnSheet` inside it.
    expect(norm(screen.getByRole('dialog', { name: 'Opções' }))).toMatch(/transparent|rgba\(0,0,0,0\)/);
  });
});

describe('sheet tiles', () => {
  it('a highlighted option shows its soft colour at the given opacity whatever alpha it had', () => {
    // `primary` and `primarySoft` are read while the JSX below is built, so the tile keeps the
    // dark values after the brightness returns to light. The alpha is replaced, not multiplied:
    // 0.45 × 255 = 114.75, rounded to 115, which is 0x73.
    VrnColors.brightness = 'dark';
    render(
      <VrnOpcaoSheetTile icon={TuneRounded} color={VrnColors.primary} softColor={VrnColors.primarySoft} title="PDF" subtitle="Gerar" highlighted highlightOpacity={0.45} onTap={() => undefined} />,
    );
    VrnColors.brightness = 'light';
    const tile = screen.getByTestId('vrn-opcao-tile');
    // #F2825E at 45 % (0x73), not 20 % × 45 %.
    expect(getComputedStyle(tile).backgroundColor.replace(/\s/g, '').toLowerCase()).toMatch(/#f2825e73|rgba\(242,130,94,0\.45/);
  });

  it('a switch row without onChanged has a disabled switch', () => {
    render(<VrnSettingsSwitchTile icon={TuneRounded} color="#E4572E" softColor="#FCEDE8" title="Notificações" subtitle="Entradas" value />);
    // Finding the switch by this name also checks that its label points at the row's title. Being
    // disabled must not hide the state, so `value` still shows as checked.
    const sw = screen.getByRole('switch', { name: 'Notificações' }) as HTMLInputElement;
    expect(sw.disabled).toBe(true);
    expect(sw.checked).toBe(true);
  });
});

describe('VrnSheet', () => {
  it('keeps its content above the on-screen keyboard', async () => {
    const { MemoryKeyboard, setKeyboardInset } = await import('../platform/keyboard_inset');
    const { VrnSheet } = await import('./vrn_sheet');
    const kb = new MemoryKeyboard();
    setKeyboardInset(kb);
    // The frame is rendered directly, without an overlay, because the bottom padding is its own
    // work.
    render(
      <VrnSheet title="Peso Faturado" icon={TuneRounded}>
        <input aria-label="peso" />
      </VrnSheet>,
    );
    const sheet = screen.getByTestId('vrn-sheet');
    act(() => kb.set(300));
    // 20px of base padding plus the 300px inset. With the keyboard open the safe-area term is left
    // out of the sum.
    expect(getComputedStyle(sheet).paddingBottom).toBe('320px');
    setKeyboardInset(null);
  });
});
