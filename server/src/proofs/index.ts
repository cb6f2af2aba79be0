import fs from 'node:fs';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';
import type { GraphQLResolveInfo } from 'graphql';

import type { Environment } from '@vexlo/nfe-events';

import type { Db } from '../db';
import type { GraphQLContext } from '../graphql/context';
import type { RecordKind } from '../recordKinds';
import type { ServerState } from '../state';
import { openCertificateBook, type CertificateSettings } from './certificates';
import { makeEvent } from './events';
import {
  validateDeliveryProof,
  validateFailedAttempt,
  type DeliveryProofInput,
  type FailedAttemptInput,
} from './inputs';
import { renderProof } from './page';
import { registerProofRoutes } from './routes';
import {
  addProof,
  clearProofs,
  createProofTables,
  getFailedDeliveryReason,
  getIncidentTypeDescription,
  getProof,
  setFailedDeliveryReasons,
} from './store';
import { getReceivedHash, HASH_MISMATCH, HASHED_FIELD } from './uploadCheck';

export interface DeliveryProofOptions {
  certificates?: CertificateSettings;
  /** tpAmb of the events signed with a real certificate: 2 (homologation) unless set to 1. */
  environment?: Environment;
  /** Incident type id → tpMotivo (1–4): which issue types are failed deliveries. */
  failedDeliveryReasons?: Record<string, number>;
}

type Resolver = (
  parent: unknown,
  args: Record<string, unknown>,
  context: GraphQLContext,
  info: GraphQLResolveInfo,
) => unknown;

/** The form of the one photo of a failed attempt: only a server with the extension has it. */
export const INCIDENT_UPLOAD_KIND: RecordKind = {
  kind: 'issue',
  segment: 'incidents',
  table: 'incidents',
  keyColumn: 'invoice_key',
  timeColumn: 'start',
  files: { attemptPhoto: { min: 1, max: 1 } },
  caption: 'Problema na entrega',
  stateName: 'incidents',
  stateKey: 'invoiceKey',
  stateTime: 'start',
};

export interface DeliveryProofs {
  typeDefs: string;
  Query: Record<string, Resolver>;
  /** The base mutations with the proof fields taken in. */
  wrapMutations(mutations: Record<string, Resolver>): Record<string, Resolver>;
  /** A refusal when the hashed photo's bytes do not match the hash the record came with. */
  checkUpload(
    kind: string,
    recordId: string,
    key: string,
    files: { field: string; file: string }[],
  ): string | null;
  /** Builds (and signs) the record's event once its photo is in place; never fails the upload. */
  afterUpload(kind: string, recordId: string): Promise<void>;
  renderRecord(kind: string, recordId: string): string;
  uploadKinds: RecordKind[];
  registerRoutes(app: FastifyInstance, state: ServerState): void;
  reset(): void;
  describeCertificates(): string[];
}

const SCHEMA_FILE = path.join(__dirname, 'schema.graphql');

// The uploads and the records page name an incident's kind 'issue' and 'incident'; a proof row, 'incident'.
const proofKindOf = (kind: string) => (kind === 'delivery' ? 'delivery' : 'incident');

export function createDeliveryProofs(
  db: Db,
  options: DeliveryProofOptions,
  warn: (line: string) => void,
): DeliveryProofs {
  createProofTables(db);
  db.prepare('INSERT OR IGNORE INTO record_kinds (kind) VALUES (?)').run(INCIDENT_UPLOAD_KIND.kind);
  const seedReasons = () => setFailedDeliveryReasons(db, options.failedDeliveryReasons ?? {});
  seedReasons();
  const certificates = openCertificateBook(options.certificates ?? {}, warn);
  const environment = options.environment ?? 2;

  return {
    typeDefs: fs.readFileSync(SCHEMA_FILE, 'utf8'),
    Query: {
      deliveryProofs: async (_parent, _args, context) => {
        await context.getUser();
        return { version: 1 };
      },
    },
    wrapMutations(mutations) {
      const createDelivery: Resolver = async (parent, args, context, info) => {
        const input = args.delivery as { invoiceKey: string; proof?: DeliveryProofInput | null };
        // Checked before the delivery is made: a refused proof leaves nothing behind.
        const proof = input.proof ? validateDeliveryProof(input.proof) : null;
        const result = (await mutations.createDelivery(parent, args, context, info)) as { id: string };
        if (proof) {
          addProof(db, {
            record_id: result.id,
            kind: 'delivery',
            invoice_key: input.invoiceKey,
            receiver_name: proof.receiverName,
            receiver_document: proof.receiverDocument,
            photo_hash: proof.hash,
            photo_hashed_at: proof.hashedAt,
            accuracy: proof.accuracy,
            signature: proof.signature ? 1 : 0,
            reason: null,
            justification: null,
          });
        }
        return result;
      };
      const createIncident: Resolver = async (parent, args, context, info) => {
        const input = args.incident as {
          invoiceKey: string;
          type: string;
          attempt?: FailedAttemptInput | null;
        };
        const attempt = input.attempt ? validateFailedAttempt(input.attempt) : null;
        const result = (await mutations.createIncident(parent, args, context, info)) as { id: string };
        const reason = getFailedDeliveryReason(db, input.type);
        if (attempt) {
          // A type the company maps to "other" says why by its own description when the phone sent none.
          const description = getIncidentTypeDescription(db, input.type);
          const fallback = description.length >= 25 && description.length <= 250 ? description : null;
          addProof(db, {
            record_id: result.id,
            kind: 'incident',
            invoice_key: input.invoiceKey,
            receiver_name: null,
            receiver_document: null,
            photo_hash: attempt.hash,
            photo_hashed_at: attempt.hashedAt,
            accuracy: attempt.accuracy,
            signature: 0,
            reason,
            justification: reason === 4 ? (attempt.justification ?? fallback) : null,
          });
        }
        return result;
      };
      return { ...mutations, createDelivery, createIncident };
    },
    checkUpload(kind, recordId, key, files) {
      const proof = getProof(db, recordId);
      const field = HASHED_FIELD[kind];
      if (!proof || proof.kind !== proofKindOf(kind) || !field) return null;
      const photo = files.find((file) => file.field === field);
      if (!photo) return null;
      return getReceivedHash(key, photo.file) === proof.photo_hash ? null : HASH_MISMATCH;
    },
    async afterUpload(kind, recordId) {
      const proof = getProof(db, recordId);
      if (!proof || proof.kind !== proofKindOf(kind)) return;
      try {
        await makeEvent(db, proof, certificates, environment);
      } catch (error) {
        warn(`delivery event of ${kind} ${recordId} failed: ${(error as Error).message}`);
      }
    },
    renderRecord(kind, recordId) {
      const proof = getProof(db, recordId);
      if (!proof || proof.kind !== proofKindOf(kind)) return '';
      // The attempt's photo belongs to a kind the base page does not list photos for.
      const photos =
        kind === 'incident'
          ? (db
              .prepare("SELECT id FROM photos WHERE record_kind = 'issue' AND record_id = ?")
              .all(recordId) as { id: string }[])
          : [];
      return renderProof(proof, photos);
    },
    uploadKinds: [INCIDENT_UPLOAD_KIND],
    registerRoutes: registerProofRoutes,
    reset() {
      clearProofs(db);
      seedReasons();
    },
    describeCertificates: () => certificates.describe(),
  };
}
