// Turns what a user types as the server into a subdomain of the panel domain,
// and a subdomain into the REST base URL.
import { env } from '../platform/env';

function escapeRe(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

export class ApiServerAddress {
  private static _subdomainReCache: RegExp | null = null;
  private static _fromUrlReCache: { domain: string; re: RegExp } | null = null;

  static get _panelDomain(): string {
    return env().panelDomain;
  }

  static get _subdomainRe(): RegExp {
    return (this._subdomainReCache ??= /^[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?$/);
  }

  static get _fromUrlRe(): RegExp {
    const domain = this._panelDomain;
    if (this._fromUrlReCache?.domain !== domain) {
      const re = new RegExp(`^(?:https?://)?([a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)\\.${escapeRe(domain)}(?:/.*)?$`, 'i');
      this._fromUrlReCache = { domain, re };
    }
    return this._fromUrlReCache.re;
  }

  static preview(subdomain: string): string {
    return `https://${subdomain}.${this._panelDomain}/`;
  }

  static parseSubdomain(input: string | null | undefined): string | null {
    const text = (input ?? '').trim();
    if (!text) return null;
    const lower = text.toLowerCase();
    const m = this._fromUrlRe.exec(lower);
    if (m) return m[1];
    const host = lower.replace(/^https?:\/\//, '').split('/')[0].trim();
    if (!host.includes('.') && this._subdomainRe.test(host)) return host;
    return null;
  }

  static subdomainFromStoredUrl(url: string | null | undefined): string {
    return this.parseSubdomain(url) ?? '';
  }
}
