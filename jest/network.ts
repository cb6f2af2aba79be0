/**
 * For tests that talk to a real server on loopback: jest-expo's fetch polyfill cannot reach one, so
 * Node's own fetch family (undici) is installed, and axios is sent through it.
 */
import { Blob } from 'node:buffer';

import { fetch, FormData, Headers, Request, Response } from 'undici';

import { restApi } from '@/services/restApi';

Object.assign(globalThis, { fetch, FormData, Headers, Request, Response, Blob });
restApi.defaults.adapter = 'fetch';
// axios takes ReadableStream from the global of the moment it builds its fetch adapter. Building one for
// undici's fetch now makes the streams it uses to watch upload progress the kind undici accepts.
restApi.defaults.env = { fetch, Request, Response } as never;
