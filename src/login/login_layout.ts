// The sign-in page's layout rules, from the space it is given.

export type LoginLayoutKind = 'phone' | 'tablet';

export interface LoginLayoutMetrics {
  kind: LoginLayoutKind;
  sidePadding: number;
  verticalPadding: number;
  contentWidth: number;
  contentHeight: number;
  dense: boolean;
}

export function loginLayoutFor(width: number, height: number): LoginLayoutMetrics {
  const kind: LoginLayoutKind = width >= 600 ? 'tablet' : 'phone';
  const sidePadding = width < 400 ? 16 : 24;
  const verticalPadding = height < 700 ? 12 : 20;
  const contentWidth = Math.min(1120, Math.max(0, width - 2 * sidePadding));
  const contentHeight = Math.max(0, height - 2 * verticalPadding);
  return { kind, sidePadding, verticalPadding, contentWidth, contentHeight, dense: contentHeight < 700 };
}
