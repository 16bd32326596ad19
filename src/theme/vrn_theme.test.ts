import { autorun } from 'mobx';
import { afterEach, describe, expect, it } from 'vitest';
import { VrnColors, VrnText, VRN_TOKENS, buildVrnTheme, cssToArgb, vrnAlpha, vrnColorScheme, withVrnBrightness } from './vrn_theme';

afterEach(() => {
  VrnColors.brightness = 'light';
});

/** WCAG contrast of two opaque colours, or of a translucent one laid on `under`. */
function contrast(fg: string, bg: string, under = '#FFFFFF'): number {
  const rgb = (c: string, base?: number[]) => {
    const v = cssToArgb(c);
    const a = (v >>> 24) / 255;
    const ch = [(v >> 16) & 255, (v >> 8) & 255, v & 255];
    return base ? ch.map((x, i) => x * a + base[i] * (1 - a)) : ch;
  };
  const lum = (ch: number[]) => {
    const [r, g, b] = ch.map((x) => x / 255).map((x) => (x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4));
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const base = rgb(under);
  const a = lum(rgb(fg, base));
  const b = lum(rgb(bg, base));
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

describe('contrast of the palette', () => {
  const onFill = [
    ['onPrimary', 'primary'],
    ['onSecondary', 'secondary'],
    ['onSuccess', 'success'],
    ['onWarning', 'warning'],
    ['onDanger', 'danger'],
  ] as const;
  const text = ['onSurface', 'onSurfaceMuted', 'primary', 'secondary', 'danger'] as const;
  it.each(['light', 'dark'] as const)('%s: text on each filled accent, and text tokens on the page and cards, reach 4.5:1', (b) => {
    withVrnBrightness(b, () => {
      const short: string[] = [];
      for (const [on, fill] of onFill) if (contrast(VrnColors[on], VrnColors[fill]) < 4.5) short.push(`${on} on ${fill}`);
      for (const t of text) {
        for (const bg of ['surface', 'background'] as const) if (contrast(VrnColors[t], VrnColors[bg]) < 4.5) short.push(`${t} on ${bg}`);
      }
      expect(short).toEqual([]);
    });
  });

  it.each(['light', 'dark'] as const)('%s: onFill gives a filled accent its own on-token, and any other fill the ink that reads on it', (b) => {
    withVrnBrightness(b, () => {
      for (const [on, fill] of onFill) expect(VrnColors.onFill(VrnColors[fill])).toBe(VrnColors[on]);
      expect(VrnColors.onFill(VrnColors.primary.toLowerCase())).toBe(VrnColors.onPrimary);
      const short = [VrnColors.indigo, VrnColors.violet, '#FFEB3B', '#1A237E'].filter((fill) => contrast(VrnColors.onFill(fill), fill) < 4.5);
      expect(short).toEqual([]);
    });
  });
});

describe('palette', () => {
  it('the brand orange is deeper in light mode and lighter in dark mode; dark soft tokens are their strong token at 20 %', () => {
    VrnColors.brightness = 'light';
    expect(VrnColors.primary).toBe('#BF4322');
    expect(VrnColors.primarySoft).toBe('#FCEDE8');
    VrnColors.brightness = 'dark';
    expect(VrnColors.primary).toBe('#F2825E');
    for (const [soft, strong] of [
      ['primarySoft', 'primary'],
      ['secondarySoft', 'secondary'],
      ['successSoft', 'success'],
      ['warningSoft', 'warning'],
      ['dangerSoft', 'danger'],
    ] as const) {
      expect(cssToArgb(VrnColors[soft]) >>> 24).toBe(0x33);
      expect(VrnColors[soft]).toBe(vrnAlpha(VrnColors[strong], 0.2));
    }
  });

  it('every token has both values as valid colours', () => {
    for (const [light, dark] of Object.values(VRN_TOKENS)) {
      expect(() => cssToArgb(light)).not.toThrow();
      expect(() => cssToArgb(dark)).not.toThrow();
    }
  });

  it('vrnAlpha replaces the alpha instead of multiplying it', () => {
    expect(vrnAlpha('#E4572E33', 0.45)).toBe('#E4572E73');
    expect(vrnAlpha('#E4572E', 0)).toBe('#E4572E00');
    expect(vrnAlpha('#E4572E80', 1)).toBe('#E4572E');
  });

  it('derived tokens follow the brightness', () => {
    VrnColors.brightness = 'dark';
    expect(VrnColors.isDark).toBe(true);
    expect(VrnColors.backgroundGradient).toBe('linear-gradient(to bottom, #10141A, #0B0E13)');
    expect(VrnColors.accentGradient).toContain('#5AAECB');
    expect(VrnColors.secondary).toBe('#5AAECB');
  });

  it('readers of a token are told when the brightness changes', () => {
    const seen: string[] = [];
    const stop = autorun(() => seen.push(VrnColors.surface));
    VrnColors.brightness = 'dark';
    VrnColors.brightness = 'dark';
    stop();
    expect(seen).toEqual(['#FFFFFF', '#1A212B']);
  });
});

describe('text styles', () => {
  it('take their default colour when made, and the given weight', () => {
    expect(VrnText.body(14).color).toBe('#111827');
    VrnColors.brightness = 'dark';
    expect(VrnText.title(18)).toMatchObject({ fontWeight: 700, letterSpacing: '-0.35px', lineHeight: 1.2, color: '#E5E7EB' });
    expect(VrnText.mono(11, { weight: 500 })).toMatchObject({ fontWeight: 500, color: '#A8AFBA' });
    expect(VrnText.mono(11).fontFamily).toContain('IBM Plex Mono');
    expect(VrnText.display(40).fontFamily).toContain('Archivo Black');
  });
});

describe('themes', () => {
  it('building the dark theme while the palette is light leaves it light', () => {
    VrnColors.brightness = 'light';
    const dark = buildVrnTheme('dark');
    expect(VrnColors.brightness).toBe('light');
    expect(dark.palette.mode).toBe('dark');
    expect(dark.palette.background.default).toBe('#10141A');
    expect(dark.palette.background.paper).toBe('#1A212B');
  });

  it('the palette is restored when building fails', () => {
    expect(() =>
      withVrnBrightness('dark', () => {
        throw new Error('x');
      }),
    ).toThrow('x');
    expect(VrnColors.brightness).toBe('light');
  });

  it('label medium is weight 500 muted; label small is monospaced', () => {
    const t = buildVrnTheme('light');
    expect(t.vrn.text.labelMedium).toMatchObject({ fontWeight: 500, color: '#5F6673', fontSize: '12px' });
    expect(t.vrn.text.labelSmall.fontFamily).toContain('IBM Plex Mono');
    expect(t.typography.labelSmall.fontFamily).toContain('IBM Plex Mono');
    expect(t.vrn.text.bodySmall.color).toBe('#5F6673');
  });

  it('has the pt-PT locale texts', () => {
    const t = buildVrnTheme('light');
    const pagination = t.components?.MuiTablePagination?.defaultProps as { labelRowsPerPage?: string } | undefined;
    expect(pagination?.labelRowsPerPage).toMatch(/por página/i);
  });

  it.each([
    ['light', 'onPrimaryContainer', '#BF4322'],
    ['dark', 'onPrimaryContainer', '#F8B4A0'],
    ['dark', 'primaryContainer', '#F2825E33'],
    ['light', 'inversePrimary', '#F8B4A0'],
    ['dark', 'onInverseSurface', '#1A212B'],
    ['dark', 'surfaceContainerHighest', '#242D39'],
    ['light', 'shadow', '#1118272E'],
  ] as const)('%s scheme %s = %s', (b, role, value) => {
    expect(withVrnBrightness(b, () => vrnColorScheme()[role])).toBe(value);
  });
});
