import type { PhotoProblem, PhotoWarning } from './types';

export const PHOTO_PROMPT_TITLE = 'Confira a foto';
export const RETAKE_PHOTO = 'Tirar outra';
export const KEEP_PHOTO = 'Usar assim';

/** What went wrong and what to do, in the driver's words. */
export const PROBLEM_ADVICE: Record<PhotoProblem, string> = {
  blurred: 'A foto ficou tremida. Apoie o celular e tire outra.',
  dark: 'A foto ficou escura. Ligue a lanterna ou procure luz.',
  bright: 'A foto ficou clara demais, com reflexo. Tire o papel da luz direta e tire outra.',
  far: 'O papel ficou pequeno na foto. Aproxime o celular até o papel ocupar a tela e tire outra.',
};

const PROBLEM_WORD: Record<PhotoProblem, string> = {
  blurred: 'tremida',
  dark: 'escura',
  bright: 'clara demais',
  far: 'papel pequeno',
};

export const describeProblems = (problems: readonly PhotoProblem[]) =>
  problems.map((problem) => PROBLEM_ADVICE[problem]).join('\n');

/** The pending list's line for a record with photos kept after a warning: "1 foto mantida após aviso: tremida". */
export function describePhotoWarnings(warnings: readonly PhotoWarning[]): string {
  const problems = [...new Set(warnings.flatMap((warning) => warning.problems))];
  const photos = warnings.length === 1 ? '1 foto mantida' : `${warnings.length} fotos mantidas`;
  return `${photos} após aviso: ${problems.map((problem) => PROBLEM_WORD[problem]).join(', ')}`;
}
