import { useEffect, useState } from 'react';

import { POPPINS_FACES, type PoppinsFace } from './fontFaces';

// Each face cut down to the characters pt-BR needs (scripts/subset-fonts.mjs), as WOFF2, served from
// public/fonts/ at a fixed address: public/index.html preloads the first screen's faces by it, so they
// come alongside the start file instead of after it has run.
const fileOf = (face: PoppinsFace) => `/fonts/${face}.woff2`;

const declared = new Map<PoppinsFace, FontFace>();

/**
 * Declares every face once (a declaration fetches nothing; a face loads when asked for or when a text uses
 * it). "block" leaves a text whose face is still on its way unpainted for a moment rather than drawn in
 * another face.
 */
function declareFaces(): void {
  if (declared.size) return;
  for (const face of POPPINS_FACES) {
    const fontFace = new FontFace(face, `url(${fileOf(face)}) format('woff2')`, { display: 'block' });
    // FontFaceSet is set-like; the DOM typings leave out its add().
    (document.fonts as unknown as Set<FontFace>).add(fontFace);
    declared.set(face, fontFace);
  }
}

/** A face's load() starts its fetch once and hands every later caller the same promise. */
function loadFaces(faces: readonly PoppinsFace[]): Promise<void> {
  declareFaces();
  return Promise.all(faces.map((face) => declared.get(face)!.load())).then(() => undefined);
}

/** The faces no first screen draws come once the first screen is up, when the browser is idle. */
function loadTheRestLater(): void {
  const loadRest = () => void loadFaces(POPPINS_FACES).catch(() => undefined);
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(loadRest);
  else setTimeout(loadRest, 200);
}

/** [the faces the first screen draws are ready, the loading error if any]. */
export function usePoppins(firstFaces: readonly PoppinsFace[]): [boolean, Error | null] {
  const [state, setState] = useState<[boolean, Error | null]>([false, null]);
  useEffect(() => {
    let live = true;
    loadFaces(firstFaces).then(
      () => {
        if (live) setState([true, null]);
        loadTheRestLater();
      },
      (error: unknown) => {
        if (live) setState([false, error instanceof Error ? error : new Error(String(error))]);
      },
    );
    return () => {
      live = false;
    };
    // The first faces are fixed for the run.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return state;
}
