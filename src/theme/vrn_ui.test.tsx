// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import MenuRounded from '@mui/icons-material/MenuRounded';
import IconButton from '@mui/material/IconButton';
import { observer } from 'mobx-react-lite';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetNavigation, NavigatorView, type Navigation } from '../platform/navigation';
import { MemorySoundPlayer, setSoundPlayer } from '../platform/sound';
import { MemoryVibration, setVibration } from '../platform/vibration';
import { SnackBarAlert } from './snackbar_alert';
import { VrnColors } from './vrn_colors';
import { VrnTabScaffold } from './vrn_tab_scaffold';
import { VrnAppBar, VrnAppBarBanner, VrnBannerLayer, VrnBannerView, VrnButton, VrnEmptyState, VrnGoogleButton, VrnPaletteBinder } from './vrn_ui';

let nav: Navigation;

beforeEach(() => {
  setSoundPlayer(new MemorySoundPlayer());
  setVibration(new MemoryVibration());
  nav = resetNavigation();
});
afterEach(() => {
  cleanup();
  VrnAppBarBanner.clear();
  VrnColors.brightness = 'light';
});

function menu() {
  return (
    <IconButton aria-label="Menu">
      <MenuRounded />
    </IconButton>
  );
}

describe('VrnAppBar', () => {
  it('shows the title view instead of the text when both are given', () => {
    render(<VrnAppBar title="Texto" titleWidget={<span>Vista</span>} />);
    expect(screen.getByText('Vista')).toBeTruthy();
    expect(screen.queryByText('Texto')).toBeNull();
  });

  it('hangs the alert under the bar: the leading, the actions and the bottom stay, and it closes', () => {
    render(<VrnAppBar title="Entradas" leading={menu()} actions={<button>Enviar</button>} bottom={<div>Separadores</div>} />);
    expect(screen.getByLabelText('Menu')).toBeTruthy();
    act(() => SnackBarAlert.showMessage('Erro ao enviar', 'erro'));
    expect(screen.getByTestId('vrn-alert-bar').textContent).toContain('Erro ao enviar');
    expect(screen.getByText('Separadores')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Menu' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Enviar' })).toBeTruthy();
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Fechar' })));
    expect(VrnAppBarBanner.current).toBeNull();
    expect(VrnAppBarBanner.pending).toBe(false);
  });

  it('with a sheet open the alert is drawn once, above it, stays readable, and its close button works', async () => {
    render(
      <>
        <NavigatorView nav={nav} root={<VrnAppBar title="Início" />} />
        <VrnBannerLayer nav={nav} />
      </>,
    );
    act(() => void nav.openOverlay('sheet', () => <div role="dialog">Folha</div>));
    act(() => SnackBarAlert.showMessage('Indique um peso válido.', 'alerta'));
    expect(screen.queryByTestId('vrn-alert-bar')).toBeNull();
    expect(screen.getAllByRole('status').filter((e) => e.textContent === 'Indique um peso válido.')).toHaveLength(1);
    expect(screen.getByTestId('vrn-banner-layer').contains(screen.getByRole('status'))).toBe(true);
    // A dialog opened over the sheet hides the body's other children: the alert stays readable.
    screen.getByTestId('vrn-banner-layer').setAttribute('aria-hidden', 'true');
    await act(async () => undefined);
    expect(screen.getByTestId('vrn-banner-layer').hasAttribute('aria-hidden')).toBe(false);
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Fechar' })));
    expect(VrnAppBarBanner.current).toBeNull();
    expect(nav.overlays).toHaveLength(1);
  });

  it.each([
    ['a page pushed over another', () => <NavigatorView nav={nav} root={<VrnAppBar title="Início" />} />, () => void nav.push(<VrnAppBar title="Detalhe" />)],
    [
      'the tabs of a scaffold',
      () => <VrnTabScaffold items={[{ icon: Inventory2Outlined, label: 'Um' }, { icon: Inventory2Outlined, label: 'Dois' }]} pages={[<VrnAppBar key="1" title="Um" />, <VrnAppBar key="2" title="Dois" />]} />,
      () => undefined,
    ],
  ])('with %s the alert is in the document once, in the bar on screen', (_caso, view, then) => {
    render(view());
    act(then);
    act(() => SnackBarAlert.showMessage('Erro ao enviar', 'erro'));
    expect(document.querySelectorAll('[role="status"]')).toHaveLength(1);
  });

  it('an alert raised before a sheet opened waits under it, and shows again in the bar when it closes', () => {
    render(
      <>
        <NavigatorView nav={nav} root={<VrnAppBar title="Início" />} />
        <VrnBannerLayer nav={nav} />
      </>,
    );
    act(() => SnackBarAlert.showMessage('Servidor ligado.', 'sucesso'));
    expect(screen.getByTestId('vrn-alert-bar')).toBeTruthy();
    act(() => void nav.openOverlay('sheet', () => <div role="dialog">Folha</div>));
    expect(screen.queryByTestId('vrn-banner-layer')).toBeNull();
    // (the bar's copy may still be leaving, hidden from assistive technology)
    expect(screen.queryAllByRole('status')).toHaveLength(0);
    act(() => nav.closeOverlay(nav.overlays[0].id));
    expect(screen.getAllByRole('status')).toHaveLength(1);
  });

  it('a repeated alert keeps the bar and restarts its countdown', () => {
    render(<VrnAppBar title="T" />);
    act(() => SnackBarAlert.showMessage('Sem rede', 'info'));
    const bar = screen.getByTestId('vrn-alert-bar');
    const line = screen.getByTestId('vrn-countdown');
    act(() => SnackBarAlert.showMessage('Sem rede', 'info'));
    expect(screen.getByTestId('vrn-alert-bar')).toBe(bar);
    expect(screen.getByTestId('vrn-countdown')).not.toBe(line);
  });

  it.each([
    ['the root page', () => <NavigatorView nav={nav} root={<VrnAppBar title="Início" />} />, () => undefined, 'Início'],
    [
      'a pushed page of tabs, on its second tab',
      () => <NavigatorView nav={nav} root={<VrnAppBar title="Início" />} />,
      () =>
        void nav.push(
          <VrnTabScaffold
            items={[{ icon: Inventory2Outlined, label: 'Um' }, { icon: Inventory2Outlined, label: 'Dois' }]}
            pages={[<VrnAppBar key="1" title="Um" />, <VrnAppBar key="2" title="Dois" />]}
            initialIndex={1}
          />,
        ),
      'Dois',
    ],
  ])('on %s the bar is a banner beside the main landmark, not in it, and only the bar on screen shows', (_caso, view, then, title) => {
    render(view());
    act(then);
    const main = screen.getByRole('main');
    const banner = screen.getByRole('banner');
    expect(main.contains(banner)).toBe(false);
    expect(banner.parentElement?.parentElement).toBe(main.parentElement);
    expect(banner.compareDocumentPosition(main) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(banner.textContent).toBe(title);
    expect(main.parentElement!.querySelectorAll('header:not([hidden])')).toHaveLength(1);
  });

  it('shows a back button on a pushed page, and pops it', async () => {
    render(<NavigatorView nav={nav} root={<VrnAppBar title="Início" />} />);
    expect(screen.queryByLabelText('Voltar')).toBeNull();
    let popped = false;
    act(() => {
      void nav.push(<VrnAppBar title="Detalhe" />).then(() => (popped = true));
    });
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Voltar' })));
    await act(async () => undefined);
    expect(popped).toBe(true);
    expect(nav.depth).toBe(0);
  });
});

describe('VrnBannerView', () => {
  it('is empty without a banner and shows the whole message in a card with one', () => {
    const { container } = render(<VrnBannerView />);
    expect(screen.queryByTestId('vrn-floating-alert')).toBeNull();
    expect(container.textContent).toBe('');
    act(() => SnackBarAlert.showMessage('Linha 1\nLinha 2\nLinha 3', 'alerta'));
    expect(screen.getByTestId('vrn-floating-alert').textContent).toContain('Linha 3');
  });
});

describe('VrnEmptyState', () => {
  it('without a message shows only the title', () => {
    render(<VrnEmptyState icon={Inventory2Outlined} title="Sem lotes" />);
    const box = screen.getByTestId('vrn-empty-state');
    expect(box.querySelectorAll('h2')).toHaveLength(1);
    expect(box.querySelector('p')).toBeNull();
  });
});

describe('VrnButton', () => {
  it('without onPressed is disabled; with it, a press calls it', () => {
    const onPressed = vi.fn();
    render(
      <>
        <VrnButton label="Outlined" primary={false} />
        <VrnButton label="Enviar" onPressed={onPressed} />
      </>,
    );
    expect((screen.getByRole('button', { name: 'Outlined' }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Enviar' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});

describe('VrnGoogleButton', () => {
  it('while loading ignores presses and is read as "A autenticar"', () => {
    const onPressed = vi.fn();
    const { rerender } = render(<VrnGoogleButton loading={false} onPressed={onPressed} />);
    fireEvent.click(screen.getByRole('button', { name: 'Continuar com Google' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
    rerender(<VrnGoogleButton loading onPressed={onPressed} />);
    const b = screen.getByRole('button', { name: 'A autenticar' }) as HTMLButtonElement;
    expect(b.disabled).toBe(true);
    expect(b.textContent).toContain('A autenticar...');
    fireEvent.click(b);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('shows the bundled logo and falls back to the G icon when it cannot load', () => {
    const { container } = render(<VrnGoogleButton loading={false} />);
    const img = container.querySelector('img');
    expect(img?.getAttribute('src')).toMatch(/svg/);
    fireEvent.error(img!);
    expect(container.querySelector('img')).toBeNull();
    expect(container.querySelector('svg')).not.toBeNull();
  });
});

describe('VrnPaletteBinder', () => {
  it('publishes the brightness and re-renders observer views that read the palette', () => {
    const Swatch = observer(() => <span data-testid="swatch">{VrnColors.surface}</span>);
    const { rerender } = render(
      <VrnPaletteBinder brightness="dark">
        <Swatch />
      </VrnPaletteBinder>,
    );
    expect(screen.getByTestId('swatch').textContent).toBe('#1A212B');
    rerender(
      <VrnPaletteBinder brightness="light">
        <Swatch />
      </VrnPaletteBinder>,
    );
    expect(VrnColors.brightness).toBe('light');
    expect(screen.getByTestId('swatch').textContent).toBe('#FFFFFF');
  });
});
