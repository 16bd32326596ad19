// Tests: the settings of a signed-in device on the demo server, and what reached the fake.
import { setRetryWait } from '../../data/network/api_client';
import { appConfig } from '../../app_config';
import { ApiServerAddress } from '../../config/api_server_address';
import { settings } from '../../platform/settings';
import { db } from '../../../mocks/db';

export const REST = ApiServerAddress.preview('loja1').replace(/\/$/, '');
export const VRN = 'http://192.0.2.10:8080';

export async function demoDevice(role = 'admin', user = 'Ana Lopes'): Promise<void> {
  await settings().set('urlapi', ApiServerAddress.preview('loja1'));
  await settings().set('privilegios', role);
  await settings().set('nomeUser', user);
  await appConfig().reloadConfig();
  setRetryWait(async () => {});
}

export function requestsTo(path: string, method?: string) {
  return db.requests.filter((r) => r.method !== 'OPTIONS' && new URL(r.url).pathname === path && (!method || r.method === method));
}
