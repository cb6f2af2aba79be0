import { ServerProblem } from '@/records/problems';

/** The call's failure, which must be a ServerProblem. */
export async function problemOf(call: Promise<unknown>): Promise<ServerProblem> {
  const error = await call.then(
    () => null,
    (reason: unknown) => reason,
  );
  expect(error).toBeInstanceOf(ServerProblem);
  return error as ServerProblem;
}
