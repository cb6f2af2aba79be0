import { toServerProblem, type ServerProblem } from '@/services/problems';
import { PhotoUploadError } from '@/services/recordUpload';

/** The kind of a failed send: the transport's own problem, also when the photos of a record failed. */
export const toProblem = (error: unknown): ServerProblem =>
  toServerProblem(error instanceof PhotoUploadError ? error.cause : error);
