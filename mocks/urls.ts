// Where the fake answers: any REST server under the panel domain, the companion server, the AI gateway.
import { env } from '../src/platform/env';

/** A REST path on any subdomain of the panel domain. */
export function restUrl(path: string): string {
  return `https://*.${env().panelDomain}${path}`;
}

/** A path of the companion server, on whatever address it has (the query is ignored). */
export function vrnUrl(path: string): RegExp {
  return new RegExp(`^https?://[^/]+${path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(\\?.*)?$`);
}

/** A path of the AI gateway. */
export function llmUrl(path: string): string {
  return `${env().llmBaseUrl.replace(/\/$/, '')}${path}`;
}
