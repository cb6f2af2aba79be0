// The back end's admin routes (loopback only, present when it runs with its fault flag).

import type { FaultRequest } from '@vexlo/server/faults';
import type { RequestEntry as LoggedRequest } from '@vexlo/server/harness';

export interface RecordedPhoto {
  field: string;
  fileName: string | null;
  contentType: string;
  size: number;
  position: number;
}

interface RecordBase {
  id: string;
  lat: string | null;
  lng: string | null;
  userId: string;
  createdAt: string;
}

export interface RecordedState {
  deliveries: (RecordBase & { invoiceKey: string; date: string; photos: RecordedPhoto[] })[];
  returns: (RecordBase & { invoiceKey: string; date: string; photos: RecordedPhoto[] })[];
  shippingOrderDeliveries: (RecordBase & { key: string; deliveredAt: string; photos: RecordedPhoto[] })[];
  incidents: (RecordBase & { invoiceKey: string; type: string; start: string; note: string | null })[];
}

export type { FaultRequest, LoggedRequest };

export class Admin {
  constructor(
    private readonly serverUrl: string,
    private readonly token: string,
  ) {}

  private async call<T>(method: string, path: string, body?: unknown): Promise<T> {
    // The admin routes take JSON bodies only, an empty object when there is nothing to say.
    const sendsBody = method !== 'GET';
    const response = await fetch(`${this.serverUrl}/__admin${path}`, {
      method,
      headers: {
        authorization: `Bearer ${this.token}`,
        ...(sendsBody ? { 'content-type': 'application/json' } : {}),
      },
      body: sendsBody ? JSON.stringify(body ?? {}) : undefined,
    });
    const text = await response.text();
    if (!response.ok) throw new Error(`${method} /__admin${path}: ${response.status} ${text}`);
    return JSON.parse(text) as T;
  }

  reset(): Promise<unknown> {
    return this.call('POST', '/reset');
  }

  addFault(fault: FaultRequest): Promise<unknown> {
    return this.call('POST', '/faults', fault);
  }

  clearFaults(): Promise<unknown> {
    return this.call('DELETE', '/faults');
  }

  setTokenTtl(seconds: number): Promise<unknown> {
    return this.call('POST', '/config', { tokenTtlSeconds: seconds });
  }

  getState(): Promise<RecordedState> {
    return this.call('GET', '/state');
  }

  getRequests(): Promise<LoggedRequest[]> {
    return this.call('GET', '/requests');
  }
}
