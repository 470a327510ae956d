/*
 * Checks the conversions between byte bodies and the text or Base64 that the native layer
 * exchanges. Requests go through `nativeOptions` and answers through `responseFrom`, both called
 * directly, so no plugin call is made. The last test covers which port is chosen.
 */
import { describe, expect, it } from 'vitest';
import { base64ToBytes, bytesToBase64, nativeOptions, responseFrom } from './http_native.ts';
import { chooseHttpPort } from './http.ts';

describe('the native HTTP port', () => {
  it('sends a JSON body as its text and any other body as Base64 bytes', () => {
    const json = nativeOptions({
      method: 'POST',
      url: 'https://lemmy.ml/api/v3/post',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: new TextEncoder().encode('{"name":"é"}'),
    });
    expect(json).toMatchObject({ data: '{"name":"é"}', responseType: 'arraybuffer', shouldEncodeUrlParams: false });
    expect(json.dataType).toBeUndefined();
    // 255 cannot occur in UTF-8, so these bytes would be damaged by a trip through text; they come
    // back equal because they travel as Base64.
    const bytes = new Uint8Array([0, 255, 13, 10, 128]);
    const form = nativeOptions({
      method: 'POST',
      url: 'https://lemmy.ml/pictrs/image',
      headers: { 'Content-Type': 'multipart/form-data; boundary=b' },
      body: bytes,
    });
    expect(form.dataType).toBe('file');
    expect(base64ToBytes(form.data as string)).toEqual(bytes);
  });

  // Each row gives status, headers and native data, then the expected bytes and type. In the error
  // row "née" is three characters but four bytes (110, 195, 169, 101), so the type must change
  // from iso-8859-1 to utf-8. With null data the headers stay untouched, hence the undefined type.
  it.each([
    [
      'Base64 bytes of a success',
      200,
      { 'Content-Type': 'image/png' },
      bytesToBase64(new Uint8Array([1, 2, 255])),
      [1, 2, 255],
      'image/png',
    ],
    [
      'a parsed JSON answer',
      200,
      { 'Content-Type': 'application/json' },
      { a: 'é' },
      [...new TextEncoder().encode('{"a":"é"}')],
      'application/json; charset=utf-8',
    ],
    [
      'an error read as text',
      404,
      { 'Content-Type': 'text/html; charset=iso-8859-1' },
      'née',
      [...new TextEncoder().encode('née')],
      'text/html; charset=utf-8',
    ],
    ['an empty answer', 204, {}, null, [], undefined],
  ])('turns %s back into bytes', (_what, status, headers, data, bytes, contentType) => {
    const response = responseFrom(status, headers, data);
    expect([...response.body]).toEqual(bytes);
    expect(response.headers['content-type']).toBe(contentType);
  });

  it('is chosen on the phone only', () => {
    expect(chooseHttpPort(true).canSetCookie).toBe(true);
    expect(chooseHttpPort(false).canSetCookie).toBe(false);
  });
});
