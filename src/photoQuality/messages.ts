import type { PhotoProblem, PhotoPurpose, PhotoWarning } from './types';

export const PHOTO_PROMPT_TITLE = 'Confira a foto';
// "Tirar outra" is the evidence row's "take the next one": taking this one again is said otherwise.
export const RETAKE_PHOTO = 'Tirar de novo';
export const KEEP_PHOTO = 'Usar assim';

/** What a paper's photo is told, by the name the driver knows the paper by. */
const paperAdvice = (paper: string): Record<PhotoProblem, string> => ({
  blurred: 'A foto ficou tremida. Apoie o celular e tire de novo.',
  dark: 'A foto ficou escura. Ligue a lanterna ou procure luz e tire de novo.',
  bright: `A foto ficou clara demais, com reflexo. Tire ${paper} da luz direta e tire de novo.`,
  far: `${paper[0].toUpperCase()}${paper.slice(1)} ficou pequeno na foto. Aproxime o celular até ele ocupar a tela e tire de novo.`,
  lowResolution: `Esta câmera não tem resolução para ler ${paper} inteiro. Tire a foto com a câmera do celular ou outra melhor, com boa luz.`,
});

/** What went wrong and what to do, in the driver's words, for each kind of photo. */
export const PROBLEM_ADVICE: Record<PhotoPurpose, Record<PhotoProblem, string>> = {
  stub: paperAdvice('o canhoto'),
  invoiceBack: paperAdvice('o verso da nota'),
  // Goods are not moved out of the light: the driver moves.
  evidence: {
    blurred: 'A foto ficou tremida. Apoie o celular e tire de novo.',
    dark: 'A foto ficou escura. Ligue a lanterna ou procure luz e tire de novo.',
    bright:
      'A foto ficou clara demais. Mude de lado para o sol ou a luz forte não bater na câmera e tire de novo.',
    far: 'A mercadoria ficou pequena na foto. Aproxime o celular e tire de novo.',
    lowResolution: 'Esta câmera não tem resolução para a foto. Tire com a câmera do celular ou outra melhor.',
  },
};

const PROBLEM_WORD: Record<PhotoProblem, string> = {
  blurred: 'tremida',
  dark: 'escura',
  bright: 'clara demais',
  far: 'papel pequeno',
  lowResolution: 'resolução baixa',
};

export const describeProblems = (purpose: PhotoPurpose, problems: readonly PhotoProblem[]) =>
  problems.map((problem) => PROBLEM_ADVICE[purpose][problem]).join('\n');

/** The pending list's line for a record with photos kept after a warning: "1 foto mantida após aviso: tremida". */
export function describePhotoWarnings(warnings: readonly PhotoWarning[]): string {
  const problems = [...new Set(warnings.flatMap((warning) => warning.problems))];
  const photos = warnings.length === 1 ? '1 foto mantida' : `${warnings.length} fotos mantidas`;
  return `${photos} após aviso: ${problems.map((problem) => PROBLEM_WORD[problem]).join(', ')}`;
}
