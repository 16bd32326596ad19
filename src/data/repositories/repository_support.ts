// Small helpers shared by the repositories: answer shapes, status acceptance and text forms.
import type { AxiosResponse } from 'axios';
import { flatHeaders, type ApiAnswer } from '../network/api_error';

/** A JSON object as decoded from an answer, or a body the caller builds. */
export type JsonMap = Record<string, unknown>;

/** The whole answer of a request: status code, decoded body and headers. */
export type Answer<T = unknown> = AxiosResponse<T>;

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof ArrayBuffer) && !ArrayBuffer.isView(value);
}

/** The answer's body when it is a JSON array; any other body is a type error. */
export function asList(data: unknown, path: string): unknown[] {
  if (Array.isArray(data)) return data;
  throw new TypeError(`Resposta inesperada de ${path}: era esperada uma lista.`);
}

/** The answer's body when it is a JSON object; any other body is a type error. */
export function asMap(data: unknown, path: string): JsonMap {
  if (isJsonMap(data)) return data;
  throw new TypeError(`Resposta inesperada de ${path}: era esperado um objeto.`);
}

/** Error statuses reach the caller as answers; a missing status is still refused. */
export const below500 = (status: number): boolean => typeof status === 'number' && status > 0 && status < 500;
export const below600 = (status: number): boolean => typeof status === 'number' && status > 0 && status < 600;

export { textForm } from '../../utils/json_text';

/** The answer's fields as the HTTP client's error carries them. */
export function answerOf(r: AxiosResponse): ApiAnswer {
  return { status: r.status, data: r.data, headers: flatHeaders(r.headers) };
}

/** Byte answers arrive as an ArrayBuffer in the browser and as a Buffer under Node: hand back plain bytes. */
export function toBytes(data: unknown): Uint8Array {
  if (data instanceof Uint8Array) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  if (typeof data === 'string') return new TextEncoder().encode(data);
  throw new TypeError('Resposta inesperada: eram esperados bytes.');
}

/** An answer whose body was asked for as bytes. */
export function bytesAnswer(r: AxiosResponse): Answer<Uint8Array> {
  return { ...r, data: toBytes(r.data) };
}
