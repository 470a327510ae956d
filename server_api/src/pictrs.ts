// The client of an instance's image service ("/pictrs/image"), which the editors upload pictures to
// and delete them from. It is called directly, not through the API transport, but shares its
// scheme rule, its HTTP port and `LemmyApiException`.
import { decodeUtf8Strict } from './charset.ts';
import { LemmyApiException } from './exceptions.ts';
import { originOf } from './host.ts';
import { httpPort, readTimeoutMs, sendTimeoutMs, sendWithin, type HttpPort } from './http.ts';
import { parseAnswerObject } from './json.ts';
import { defineRecord, listOf, rec, req, text } from './record.ts';

/** One stored image. Its delete token stays out of the text form: it is the right to delete. */
export class PictrsUploadFile extends defineRecord('PictrsUploadFile', {
  deleteToken: req(text, { hidden: true }),
  file: req(text),
}) {}

/** The reply to an upload. */
export class PictrsUpload extends defineRecord('PictrsUpload', {
  msg: req(text),
  files: req(listOf(rec(PictrsUploadFile))),
  instanceHost: req(text),
}) {}

/** A picture to upload: where it lives (its last path segment becomes the file name) and its bytes. */
export interface PictrsImageFile {
  readonly path: string;
  /** Reads the file; a file that cannot be read fails here, before anything is sent. */
  read(): Promise<Uint8Array>;
}

const utf8 = new TextEncoder();

export class PictrsApi {
  /**
   * @param host the instance as `host[:port]`.
   * @param path the service's path; callers give "/pictrs/image".
   * @param port how to send; the installed port by default.
   */
  constructor(
    readonly host: string,
    readonly path: string,
    private readonly port?: HttpPort,
  ) {}

  /**
   * Uploads one picture on behalf of the account whose login token `auth` is. The answer is read
   * whatever its status: the service's refusals fail only because they do not read as an upload.
   */
  async upload(auth: string, image: PictrsImageFile): Promise<PictrsUpload> {
    const origin = originOf(this.host);
    const bytes = await image.read();
    const boundary = newBoundary();
    const head =
      `--${boundary}\r\n` +
      `Content-Disposition: form-data; name="images[]"; filename="${quoteFileName(lastSegment(image.path))}"\r\n` +
      `Content-Type: application/octet-stream\r\n\r\n`;
    const body = concat([utf8.encode(head), bytes, utf8.encode(`\r\n--${boundary}--\r\n`)]);
    const port = this.port ?? httpPort();
    // The service takes the token from its "jwt" cookie. A browser refuses to set Cookie on a
    // request, so there it travels as a bearer token, which the service accepts as well.
    const credential: Record<string, string> = port.canSetCookie
      ? { Cookie: `jwt=${auth}` }
      : { Authorization: `Bearer ${auth}` };
    const response = await sendWithin(
      port,
      {
        method: 'POST',
        url: `${origin}${this.path}`,
        headers: { 'Content-Type': `multipart/form-data; boundary=${boundary}`, ...credential },
        body,
      },
      sendTimeoutMs,
    );
    const answer = parseAnswerObject(decodeUtf8Strict(response.body));
    // Only the reply itself is stamped; its file entries have no instance.
    answer['instance_host'] = this.host;
    return PictrsUpload.fromJson(answer);
  }

  /** Deletes a stored picture with its delete token; no credential is sent. */
  async delete(image: PictrsUploadFile): Promise<void> {
    const url = `${originOf(this.host)}${this.path}/delete/${encodeURIComponent(image.deleteToken)}/${encodeURIComponent(image.file)}`;
    const response = await sendWithin(this.port ?? httpPort(), { method: 'GET', url, headers: {} }, readTimeoutMs);
    if (response.status >= 200 && response.status <= 299) return;
    switch (response.status) {
      case 404:
        throw new LemmyApiException('pictrs_not_found');
      case 403:
        throw new LemmyApiException('pictrs_wrong_delete_token');
      default:
        throw new LemmyApiException('pictrs_unknown_error');
    }
  }

  /** The public address of a stored picture, as the editors put it into a text. */
  imageAddress(image: PictrsUploadFile): string {
    return `${originOf(this.host)}${this.path}/${encodeURIComponent(image.file)}`;
  }
}

/** The text after the last "/" (or "\" in a Windows path); empty when the path ends in one. */
function lastSegment(path: string): string {
  return path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
}

// As browsers write a file name into a form part: a quote or a line break could otherwise end the
// header and forge a part of its own.
function quoteFileName(name: string): string {
  return name.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');
}

function newBoundary(): string {
  const random = new Uint8Array(16);
  globalThis.crypto.getRandomValues(random);
  return `----PlumeraFormBoundary${Array.from(random, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

function concat(parts: readonly Uint8Array[]): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(parts.reduce((n, part) => n + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}
