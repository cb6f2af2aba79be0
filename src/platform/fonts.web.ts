import { useEffect, useState } from 'react';

import { POPPINS_FACES, type PoppinsFace } from './fontFaces';

// Each face cut down to the characters pt-BR needs (scripts/subset-fonts.mjs), as WOFF2.
/* eslint-disable @typescript-eslint/no-require-imports -- Metro's asset require, as for the .ttf files */
const files: Record<PoppinsFace, string> = {
  Poppins_100Thin: require('../../assets/fonts/web/Poppins_100Thin.woff2'),
  Poppins_100Thin_Italic: require('../../assets/fonts/web/Poppins_100Thin_Italic.woff2'),
  Poppins_200ExtraLight: require('../../assets/fonts/web/Poppins_200ExtraLight.woff2'),
  Poppins_200ExtraLight_Italic: require('../../assets/fonts/web/Poppins_200ExtraLight_Italic.woff2'),
  Poppins_300Light: require('../../assets/fonts/web/Poppins_300Light.woff2'),
  Poppins_300Light_Italic: require('../../assets/fonts/web/Poppins_300Light_Italic.woff2'),
  Poppins_400Regular: require('../../assets/fonts/web/Poppins_400Regular.woff2'),
  Poppins_400Regular_Italic: require('../../assets/fonts/web/Poppins_400Regular_Italic.woff2'),
  Poppins_500Medium: require('../../assets/fonts/web/Poppins_500Medium.woff2'),
  Poppins_500Medium_Italic: require('../../assets/fonts/web/Poppins_500Medium_Italic.woff2'),
  Poppins_600SemiBold: require('../../assets/fonts/web/Poppins_600SemiBold.woff2'),
  Poppins_600SemiBold_Italic: require('../../assets/fonts/web/Poppins_600SemiBold_Italic.woff2'),
  Poppins_700Bold: require('../../assets/fonts/web/Poppins_700Bold.woff2'),
  Poppins_700Bold_Italic: require('../../assets/fonts/web/Poppins_700Bold_Italic.woff2'),
  Poppins_800ExtraBold: require('../../assets/fonts/web/Poppins_800ExtraBold.woff2'),
  Poppins_800ExtraBold_Italic: require('../../assets/fonts/web/Poppins_800ExtraBold_Italic.woff2'),
  Poppins_900Black: require('../../assets/fonts/web/Poppins_900Black.woff2'),
  Poppins_900Black_Italic: require('../../assets/fonts/web/Poppins_900Black_Italic.woff2'),
};
/* eslint-enable @typescript-eslint/no-require-imports */

const declared = new Map<PoppinsFace, FontFace>();

/**
 * Declares every face once (a declaration fetches nothing; a face loads when asked for or when a text uses
 * it). "block" leaves a text whose face is still on its way unpainted for a moment rather than drawn in
 * another face.
 */
function declareFaces(): void {
  if (declared.size) return;
  for (const face of POPPINS_FACES) {
    const fontFace = new FontFace(face, `url(${files[face]}) format('woff2')`, { display: 'block' });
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
