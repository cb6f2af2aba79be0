/**
 * The part of XMLHttpRequest that the uploads use, over Node's http module, for tests that talk to a
 * real back end on loopback: Node has no XMLHttpRequest, and jest-expo's cannot reach a server. It
 * reports the body's progress chunk by chunk as the socket takes it and fails like an engine: `error`
 * with the status reset to 0 when the connection breaks (even after the answer's head came, which
 * `readystatechange` has reported by then), `timeout` past `timeout`.
 */
import { request as httpRequest, type ClientRequest } from 'node:http';

import { Request } from 'undici';

type Handler = ((event: ProgressLike) => void) | null;

interface ProgressLike {
  lengthComputable: boolean;
  loaded: number;
  total: number;
}

const CHUNK_BYTES = 16 * 1024;

export class NodeXMLHttpRequest {
  static readonly UNSENT = 0;
  static readonly OPENED = 1;
  static readonly HEADERS_RECEIVED = 2;
  static readonly LOADING = 3;
  static readonly DONE = 4;

  readyState = NodeXMLHttpRequest.UNSENT;
  status = 0;
  responseText = '';
  timeout = 0;
  upload: { onprogress: Handler } = { onprogress: null };
  onreadystatechange: Handler = null;
  onload: Handler = null;
  onerror: Handler = null;
  ontimeout: Handler = null;
  onabort: Handler = null;

  private method = 'GET';
  private url = '';
  private headers: Record<string, string> = {};
  private request: ClientRequest | null = null;
  private settled = false;

  open(method: string, url: string): void {
    this.method = method;
    this.url = url;
    this.setState(NodeXMLHttpRequest.OPENED);
  }

  setRequestHeader(name: string, value: string): void {
    this.headers[name] = value;
  }

  abort(): void {
    this.request?.destroy();
    this.finish('onabort');
  }

  send(body: FormData | string | null = null): void {
    void this.start(body);
  }

  private async start(body: FormData | string | null): Promise<void> {
    // The engine's multipart encoding, boundary and all, as a browser would send the form.
    const encoded = new Request(this.url, { method: this.method, body: body as never });
    const bytes = Buffer.from(await encoded.arrayBuffer());
    const contentType = encoded.headers.get('content-type');
    const headers = { ...this.headers, 'content-length': String(bytes.length) };
    if (contentType && !Object.keys(headers).some((name) => name.toLowerCase() === 'content-type'))
      Object.assign(headers, { 'content-type': contentType });

    const timer = this.timeout > 0 ? setTimeout(() => this.expire(), this.timeout) : null;
    const request = httpRequest(this.url, { method: this.method, headers });
    this.request = request;
    request.on('response', (response) => {
      this.status = response.statusCode ?? 0;
      this.setState(NodeXMLHttpRequest.HEADERS_RECEIVED);
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (this.responseText += chunk));
      response.on('end', () => {
        if (timer) clearTimeout(timer);
        this.finish('onload');
      });
      response.on('error', () => this.fail(timer));
    });
    request.on('error', () => this.fail(timer));
    this.writeBody(request, bytes);
  }

  private writeBody(request: ClientRequest, bytes: Buffer): void {
    let sent = 0;
    const next = () => {
      if (this.settled || request.destroyed) return;
      if (sent >= bytes.length) {
        request.end();
        return;
      }
      const chunk = bytes.subarray(sent, sent + CHUNK_BYTES);
      request.write(chunk, () => {
        sent += chunk.length;
        this.upload.onprogress?.({ lengthComputable: true, loaded: sent, total: bytes.length });
        next();
      });
    };
    next();
  }

  private expire(): void {
    this.request?.destroy();
    this.status = 0;
    this.finish('ontimeout');
  }

  // Like an engine, a network error resets the status, even when the answer's head had come.
  private fail(timer: ReturnType<typeof setTimeout> | null): void {
    if (timer) clearTimeout(timer);
    this.status = 0;
    this.finish('onerror');
  }

  private finish(handler: 'onload' | 'onerror' | 'ontimeout' | 'onabort'): void {
    if (this.settled) return;
    this.settled = true;
    this.setState(NodeXMLHttpRequest.DONE);
    this[handler]?.({ lengthComputable: false, loaded: 0, total: 0 });
  }

  private setState(state: number): void {
    this.readyState = state;
    this.onreadystatechange?.({ lengthComputable: false, loaded: 0, total: 0 });
  }
}
