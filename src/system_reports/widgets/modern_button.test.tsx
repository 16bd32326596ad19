// @vitest-environment happy-dom
import CameraAltRounded from '@mui/icons-material/CameraAltRounded';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { ModernButton } from './modern_button';

afterEach(() => cleanup());

it('draws its label in the app’s font, not the browser’s button font', () => {
  render(<ModernButton onPressed={() => {}} icon={CameraAltRounded} label="Tirar Foto" color="#0A84FF" isPrimary isLoading={false} />);
  const button = screen.getByRole('button', { name: 'Tirar Foto' });
  expect(getComputedStyle(button).fontFamily).toContain('Plus Jakarta Sans');
});
