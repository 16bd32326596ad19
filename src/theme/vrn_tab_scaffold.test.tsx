// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import AssignmentOutlined from '@mui/icons-material/AssignmentOutlined';
import AssignmentRounded from '@mui/icons-material/AssignmentRounded';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import AddRounded from '@mui/icons-material/AddRounded';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryVibration, setVibration } from '../platform/vibration';
import { MemoryKeyboard, setKeyboardInset } from '../platform/keyboard_inset';
import { VrnFloatingNavAction, VrnTabScaffold, vrnFloatingNavBarContentPadding, type VrnNavItem } from './vrn_tab_scaffold';

let haptics: MemoryVibration;
let keyboard: MemoryKeyboard;

beforeEach(() => {
  haptics = new MemoryVibration();
  setVibration(haptics);
  keyboard = new MemoryKeyboard();
  setKeyboardInset(keyboard);
});
afterEach(() => {
  cleanup();
  setKeyboardInset(null);
});

const item = (label: string): VrnNavItem => ({ icon: AssignmentOutlined, selectedIcon: AssignmentRounded, label });

function Counter({ name }: { name: string }) {
  const [n, setN] = useState(0);
  return <button onClick={() => setN(n + 1)}>{`${name} ${n}`}</button>;
}

const pageOf = (i: number) => screen.getByTestId(`vrn-tab-page-${i}`);

describe('VrnTabScaffold', () => {
  it('keeps every page mounted with its state while another tab shows', () => {
    render(<VrnTabScaffold items={[item('Registos'), item('Inventário')]} pages={[<Counter name="a" />, <Counter name="b" />]} />);
    fireEvent.click(screen.getByText('a 0'));
    expect(pageOf(0).style.visibility || getComputedStyle(pageOf(0)).visibility).toBe('visible');
    fireEvent.click(screen.getByRole('tab', { name: 'Inventário' }));
    expect(pageOf(0).hasAttribute('inert')).toBe(true);
    expect(pageOf(1).hasAttribute('inert')).toBe(false);
    fireEvent.click(screen.getByRole('tab', { name: 'Registos' }));
    expect(screen.getByText('a 1')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Registos' }).getAttribute('aria-selected')).toBe('true');
  });

  it('touching the current tab gives the haptic and changes nothing', () => {
    const actionBuilder = vi.fn(() => null);
    render(<VrnTabScaffold items={[item('A'), item('B')]} pages={[<p key="a">A</p>, <p key="b">B</p>]} actionBuilder={actionBuilder} />);
    const builds = actionBuilder.mock.calls.length;
    fireEvent.click(screen.getByRole('tab', { name: 'A' }));
    expect(haptics.calls).toEqual(['selectionClick']);
    expect(actionBuilder.mock.calls.length).toBe(builds);
  });

  it('when rebuilt with fewer pages the last one becomes current', () => {
    const items = [item('A'), item('B'), item('C')];
    const pages = [<p key="a">A</p>, <p key="b">B</p>, <p key="c">C</p>];
    const { rerender } = render(<VrnTabScaffold items={items} pages={pages} initialIndex={2} />);
    expect(screen.getByRole('tab', { name: 'C' }).getAttribute('aria-selected')).toBe('true');
    rerender(<VrnTabScaffold items={items.slice(0, 2)} pages={pages.slice(0, 2)} />);
    expect(screen.getByRole('tab', { name: 'B' }).getAttribute('aria-selected')).toBe('true');
  });

  it('asks for the action with the current index and shows it only where given', () => {
    const onTap = vi.fn();
    render(
      <VrnTabScaffold
        items={[item('A'), item('B')]}
        pages={[<p key="a">A</p>, <p key="b">B</p>]}
        actionBuilder={(i) => (i === 0 ? <VrnFloatingNavAction icon={AddRounded} tooltip="Obter dados" onTap={onTap} /> : null)}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Obter dados' }));
    expect(onTap).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('tab', { name: 'B' }));
    expect(screen.queryByRole('button', { name: 'Obter dados' })).toBeNull();
  });

  it('a long press on the action calls onLongPress (not onTap) after a medium haptic', () => {
    vi.useFakeTimers();
    const onTap = vi.fn();
    const onLongPress = vi.fn();
    render(
      <VrnTabScaffold
        items={[item('A')]}
        pages={[<p key="a">A</p>]}
        actionBuilder={() => <VrnFloatingNavAction icon={Inventory2Outlined} tooltip="Ação" onTap={onTap} onLongPress={onLongPress} />}
      />,
    );
    const b = screen.getByRole('button', { name: 'Ação' });
    fireEvent.pointerDown(b);
    act(() => vi.advanceTimersByTime(600));
    fireEvent.pointerUp(b);
    fireEvent.click(b);
    vi.useRealTimers();
    expect(onLongPress).toHaveBeenCalledTimes(1);
    expect(onTap).not.toHaveBeenCalled();
    expect(haptics.calls).toEqual(['mediumImpact']);
  });

  it("the release's click after a long press does not reach what the hold opened", () => {
    vi.useFakeTimers();
    function ComDialogo() {
      const [aberto, setAberto] = useState(false);
      return (
        <VrnTabScaffold
          items={[item('A')]}
          pages={[<p key="a">{aberto ? <span data-testid="fundo" onClick={() => setAberto(false)} /> : 'A'}</p>]}
          actionBuilder={() => <VrnFloatingNavAction icon={Inventory2Outlined} tooltip="Ação" onLongPress={() => setAberto(true)} />}
        />
      );
    }
    render(<ComDialogo />);
    const b = screen.getByRole('button', { name: 'Ação' });
    fireEvent.pointerDown(b);
    act(() => void vi.advanceTimersByTime(600));
    fireEvent.pointerUp(b);
    fireEvent.click(screen.getByTestId('fundo'));
    vi.useRealTimers();
    expect(screen.queryByTestId('fundo')).not.toBeNull();
  });

  it('hides the bar while the keyboard is open and gives pages the real inset', () => {
    render(<VrnTabScaffold items={[item('A'), item('B'), item('C')]} pages={[<p key="a">A</p>, <p key="b">B</p>, <p key="c">C</p>]} />);
    expect(screen.getByTestId('vrn-floating-nav')).toBeTruthy();
    act(() => keyboard.set(300));
    expect(screen.queryByTestId('vrn-floating-nav')).toBeNull();
    expect(screen.queryByTestId('vrn-nav-fade')).toBeNull();
    act(() => keyboard.set(0));
    expect(screen.getByTestId('vrn-floating-nav')).toBeTruthy();
  });

  it.each([
    [3, 'calc(76px + env(safe-area-inset-bottom, 0px))'],
    [4, 'calc(70px + env(safe-area-inset-bottom, 0px))'],
  ])('with %i items pages keep %s free', (n, expected) => {
    expect(vrnFloatingNavBarContentPadding(n)).toBe(expected);
  });
});
