import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FixedPackageInfo, setPackageInfoSource } from '../platform/package_info';
import { settings, type JsonValue } from '../platform/settings';
import { resetTermsPackageInfoForTests, TermsPage, TermsPageState } from './terms_page';

let info: FixedPackageInfo;

beforeEach(() => {
  info = new FixedPackageInfo({ appName: 'Varnoline', version: '3.2.0' });
  setPackageInfoSource(info);
  resetTermsPackageInfoForTests();
});

describe('shouldShowTerms', () => {
  it.each<[string, JsonValue | undefined, JsonValue | undefined, boolean]>([
    ['first start', undefined, undefined, true],
    ['accepted for this version', true, '3.2.0', false],
    ['accepted for an older version', true, '3.1.9', true],
    ['accepted for a newer version', true, '3.2.1', true],
    ['not accepted, same version', false, '3.2.0', true],
    // A damaged value must not stop every start: it counts as not accepted.
    ['accepted stored as text', 'true', '3.2.0', true],
    ['accepted stored as a number', 1, '3.2.0', true],
    ['version stored as a number', true, 3.2, true],
  ])('%s', async (_label, accepted, version, expected) => {
    if (accepted !== undefined) await settings().set('terms_accepted', accepted);
    if (version !== undefined) await settings().set('terms_accepted_version', version);
    expect(await TermsPage.shouldShowTerms()).toBe(expected);
  });

  it('reads the package information once per run', async () => {
    await TermsPage.shouldShowTerms();
    await TermsPage.shouldShowTerms();
    expect(info.reads).toBe(1);
  });
});

describe('acceptance', () => {
  it('stores the acceptance for the running version and opens a new sign-in page', async () => {
    const showLogin = vi.fn();
    const state = new TermsPageState(showLogin);
    state.mount();
    await state.aceitar();
    expect(settings().get('terms_accepted')).toBe(true);
    expect(settings().get('terms_accepted_version')).toBe('3.2.0');
    expect(showLogin).toHaveBeenCalledOnce();
    expect(await TermsPage.shouldShowTerms()).toBe(false);
  });

  it('a page that left before the writes finished stores them but does not navigate', async () => {
    const showLogin = vi.fn();
    const state = new TermsPageState(showLogin);
    state.mount();
    const done = state.aceitar();
    state.dispose();
    await done;
    expect(settings().get('terms_accepted')).toBe(true);
    expect(showLogin).not.toHaveBeenCalled();
  });
});
