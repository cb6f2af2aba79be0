/**
 * For tests that talk to a real server on loopback: jest-expo's fetch polyfill cannot reach one, so
 * Node's own fetch family (undici) is installed, and an XMLHttpRequest over Node's http module for the
 * uploads.
 */
import { Blob } from 'node:buffer';

import { fetch, FormData, Headers, Request, Response } from 'undici';

import { NodeXMLHttpRequest } from './nodeXmlHttpRequest';

Object.assign(globalThis, {
  fetch,
  FormData,
  Headers,
  Request,
  Response,
  Blob,
  XMLHttpRequest: NodeXMLHttpRequest,
});
