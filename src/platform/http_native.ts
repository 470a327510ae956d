// The HTTP port on the phone: Capacitor's native HTTP, which is not bound by CORS and may set a
// Cookie header. The native layer speaks text and Base64, not bytes, so bodies are converted here.
//
// What the native layer does on its own and cannot be switched off from here: it parses answers
// whose Content-Type is JSON, and it reads error bodies as UTF-8 text. Such answers are written
// back into UTF-8 bytes and their Content-Type is marked "charset=utf-8", so the client decodes
// them as what they now are.
import { CapacitorHttp, type HttpOptions } from '@capacitor/core';
import { HttpTransportError, type HttpPort, type HttpRequest, type HttpResponse } from 'server_api';

const utf8 = new TextEncoder();

/** Base64 of bytes, in slices so that a large picture does not overflow the argument list. */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 8192) binary += String.fromCharCode(...bytes.subarray(i, i + 8192));
  return btoa(binary);
}

export function base64ToBytes(base64: string): Uint8Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The options of one native request; the body as JSON text or as Base64 bytes. */
export function nativeOptions(request: HttpRequest): HttpOptions {
  const options: HttpOptions = {
    url: request.url,
    method: request.method,
    headers: { ...request.headers },
    responseType: 'arraybuffer',
    // Our addresses are encoded already; the native layer must not encode them again.
    shouldEncodeUrlParams: false,
  };
  if (request.body !== undefined) {
    const contentType = Object.entries(request.headers).find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? '';
    if (contentType.startsWith('application/json')) {
      options.data = new TextDecoder().decode(request.body);
    } else {
      options.data = bytesToBase64(request.body);
      options.dataType = 'file';
    }
  }
  return options;
}

/** Turns what the native layer answered back into bytes. */
export function responseFrom(status: number, rawHeaders: Record<string, string>, data: unknown): HttpResponse {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(rawHeaders)) headers[name.toLowerCase()] = value;
  const contentType = headers['content-type'] ?? '';
  const isJson = contentType.includes('application/json');
  const isError = status < 200 || status > 299;
  let body: Uint8Array;
  if (typeof data === 'string' && !isJson && !isError) {
    body = base64ToBytes(data);
  } else if (data === undefined || data === null) {
    body = new Uint8Array();
  } else {
    // Text or a parsed JSON value: the native layer has decoded it already.
    body = utf8.encode(typeof data === 'string' ? data : JSON.stringify(data));
    headers['content-type'] = `${contentType.split(';')[0] || 'text/plain'}; charset=utf-8`;
  }
  return { status, headers, body };
}

export const nativeHttpPort: HttpPort = {
  canSetCookie: true,
  async send(request: HttpRequest): Promise<HttpResponse> {
    try {
      const response = await CapacitorHttp.request(nativeOptions(request));
      return responseFrom(response.status, response.headers, response.data);
    } catch (failure) {
      // The native message may name the address; only the kind of failure is kept.
      throw HttpTransportError.from(failure);
    }
  },
};
