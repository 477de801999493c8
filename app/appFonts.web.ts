// The five Inter weights the app draws with, as WOFF2 (a third of the TTF's size), each fetched
// once: expo-font re-inserts its stylesheet for every font it adds, which makes the browser fetch
// the weights already requested again. The files are @expo-google-fonts/inter's TTFs put through
// woff2_compress (Debian's woff2 package).
import { useEffect, useState } from 'react';

/* eslint-disable @typescript-eslint/no-require-imports -- an asset file resolves to its URL */
const WEIGHTS: Record<string, string> = {
  Inter_400Regular: require('../assets/fonts/Inter_400Regular.woff2'),
  Inter_500Medium: require('../assets/fonts/Inter_500Medium.woff2'),
  Inter_600SemiBold: require('../assets/fonts/Inter_600SemiBold.woff2'),
  Inter_700Bold: require('../assets/fonts/Inter_700Bold.woff2'),
  Inter_800ExtraBold: require('../assets/fonts/Inter_800ExtraBold.woff2'),
};
/* eslint-enable @typescript-eslint/no-require-imports */

let loading: Promise<unknown> | undefined;

function loadWeights(): Promise<unknown> {
  loading ??= Promise.all(
    Object.entries(WEIGHTS).map(([family, uri]) => {
      const face = new FontFace(family, `url(${JSON.stringify(uri)}) format("woff2")`);
      document.fonts.add(face);
      return face.load();
    }),
  );
  return loading;
}

export function useAppFonts(): [boolean, Error | null] {
  const [state, setState] = useState<[boolean, Error | null]>([false, null]);
  useEffect(() => {
    let live = true;
    loadWeights().then(
      () => live && setState([true, null]),
      (error: unknown) =>
        live && setState([false, error instanceof Error ? error : new Error(String(error))]),
    );
    return () => {
      live = false;
    };
  }, []);
  return state;
}
