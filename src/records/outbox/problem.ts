import { toServerProblem, type ServerProblem } from '@/records/problems';
import { PhotoUploadError } from '@/records/send/recordUpload';

/** The kind of a failed send: the transport's own problem, also when the photos of a record failed. */
export const toProblem = (error: unknown): ServerProblem =>
  toServerProblem(error instanceof PhotoUploadError ? error.cause : error);
