// Fonts in the shell: the page's own style sheet names the glyph font; nothing is loaded here.
export const isLoaded = () => true;
export const loadAsync = async () => undefined;
export const useFonts = () => [true, null];
