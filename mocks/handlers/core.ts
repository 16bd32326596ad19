import { http, HttpResponse } from 'msw';
import { addSeed, db } from '../db';
import { restUrl } from '../urls';

// The service states the sign-in page shows: "Online" or anything else.
addSeed(() => ({ values: { serverStatus: { api: 'Online', sql: 'Online' } } }));

// Every request is recorded before the handlers answer it.
export const recordRequests = http.all('*', async ({ request }) => {
  const url = new URL(request.url);
  if (url.origin === globalThis.location?.origin) return;
  let body: unknown = undefined;
  try {
    const ct = request.headers.get('content-type') ?? '';
    const clone = request.clone();
    if (ct.includes('json')) body = await clone.json();
    else if (ct.includes('multipart/form-data')) {
      const fd = await clone.formData();
      const o: Record<string, unknown> = {};
      fd.forEach((v, k) => (o[k] = typeof v === 'string' ? v : { name: (v as File).name, size: (v as File).size }));
      body = o;
    } else if (request.method !== 'GET') body = await clone.text();
  } catch {
    body = undefined;
  }
  const headers: Record<string, string> = {};
  request.headers.forEach((v, k) => (headers[k] = v));
  db.requests.push({ method: request.method, url: request.url, path: url.pathname + url.search, body, headers });
});

export const coreHandlers = [
  recordRequests,
  // CORS preflights of the gateway and companion server (the openai SDK sends x-stainless-* headers).
  http.options('*', () =>
    new HttpResponse(null, {
      status: 204,
      headers: {
        'Access-Control-Allow-Origin': '*',
        'Access-Control-Allow-Methods': 'GET,POST,PUT,DELETE,OPTIONS',
        'Access-Control-Allow-Headers': '*',
      },
    }),
  ),
  http.get(restUrl('/status'), () => HttpResponse.json(db.values.serverStatus as Record<string, unknown>)),
];
