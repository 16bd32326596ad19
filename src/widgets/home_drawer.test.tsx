// @vitest-environment happy-dom
import { cleanup, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { AuthUser } from '../platform/auth';
import { HomeDrawer } from './home_drawer';

afterEach(cleanup);

function user(over: Partial<AuthUser>): AuthUser {
  return { uid: 'u', email: null, displayName: null, getIdToken: async () => 't', ...over };
}

function header(u: AuthUser | null) {
  render(<HomeDrawer user={u} onLogout={() => undefined} onAvatarDoubleTap={() => undefined} onEntry={() => undefined} />);
  return within(screen.getByTestId('drawer-header'));
}

describe('drawer header', () => {
  it.each([
    ['no user at all', null, 'N', 'Nome não disponível', 'Email não disponível'],
    ['an empty display name', user({ displayName: '', email: 'a@b.pt' }), 'N', 'Nome não disponível', 'a@b.pt'],
    ['a lower-case name keeps its case', user({ displayName: 'ana Silva', email: 'ana@b.pt' }), 'a', 'ana Silva', 'ana@b.pt'],
  ])('%s', (_case, u, initial, name, email) => {
    const h = header(u);
    expect(h.getByTestId('drawer-avatar').textContent).toBe(initial);
    expect(h.getByTestId('drawer-name').textContent).toBe(name);
    expect(h.getByText(email)).toBeTruthy();
  });

  it('shows the account photo in place of the initial', () => {
    const h = header(user({ displayName: 'Ana', photoURL: 'https://fotos.example/ana.png' }));
    const img = h.getByTestId('drawer-avatar').querySelector('img');
    expect(img?.getAttribute('src')).toBe('https://fotos.example/ana.png');
    expect(h.getByTestId('drawer-avatar').textContent).toBe('');
  });
});
