// Chooses how the API client sends requests: Capacitor's native HTTP on the phone, `fetch` in the
// browser. Start-up calls `installHttpPort` once, before the first request.
import { Capacitor } from '@capacitor/core';
import { createFetchHttpPort, setHttpPort, type HttpPort } from 'server_api';
import { nativeHttpPort } from './http_native.ts';

export function chooseHttpPort(isNative: boolean = Capacitor.isNativePlatform()): HttpPort {
  // A browser's fetch cannot set Cookie: the image service gets its token as a bearer token there.
  return isNative ? nativeHttpPort : createFetchHttpPort({ canSetCookie: false });
}

export function installHttpPort(): HttpPort {
  const port = chooseHttpPort();
  setHttpPort(port);
  return port;
}
