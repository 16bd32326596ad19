// The company's client list for the return sheet's suggestions, read from an address of its own.
import { apiClient } from '../../data/network/api_client';
import { isJsonMap } from '../../data/repositories/repository_support';
import { env } from '../../platform/env';
import { Client } from '../models/photo';

const TIMEOUT_MS = 10_000;

export class ClientService {
  /** A deployment setting (`VITE_CLIENT_LIST_URL`). */
  static get clientListUrl(): string {
    return env().clientListUrl;
  }

  /** Never fails: any failure gives an empty list. */
  static async getClients(): Promise<Client[]> {
    const url = ClientService.clientListUrl;
    if (!url) return [];
    try {
      const r = await apiClient().http.get(url, { headers: { 'Content-Type': 'application/json' }, receiveTimeout: TIMEOUT_MS, connectTimeout: TIMEOUT_MS });
      if (r.status !== 200 || !Array.isArray(r.data)) return [];
      const out: Client[] = [];
      for (const e of r.data as unknown[]) {
        if (!isJsonMap(e)) return [];
        out.push(Client.fromJson(e));
      }
      return out;
    } catch {
      return [];
    }
  }

  static filterClients(clients: readonly Client[], query: string): Client[] {
    if (query === '') return [...clients];
    const q = query.toLowerCase();
    return clients.filter((c) => c.nomeCliente.toLowerCase().includes(q) || c.refCliente.toLowerCase().includes(q));
  }
}
