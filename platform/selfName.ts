/** How a device names itself to its account: "Pixel 8 · Android", "Chromium on Linux". */
export interface SelfDescription {
  platform: 'android' | 'ios' | 'web' | 'other';
  name: string;
}

// Marks of the browser in its user agent, the more specific first (Edge and Opera also say
// "Chrome", Chrome also says "Safari").
const browsers: [RegExp, string][] = [
  [/\bEdg(e|A|iOS)?\//, 'Edge'],
  [/\b(OPR|Opera)\//, 'Opera'],
  [/\bSamsungBrowser\//, 'Samsung Internet'],
  [/\bFirefox\/|\bFxiOS\//, 'Firefox'],
  [/\bChromium\//, 'Chromium'],
  [/\b(Headless)?Chrome\/|\bCriOS\//, 'Chrome'],
  [/\bSafari\//, 'Safari'],
];

const systems: [RegExp, string][] = [
  [/\bAndroid\b/, 'Android'],
  [/\b(iPhone|iPad|iPod)\b/, 'iOS'],
  [/\bCrOS\b/, 'ChromeOS'],
  [/\bMac OS X\b|\bMacintosh\b/, 'macOS'],
  [/\bWindows\b/, 'Windows'],
  [/\bLinux\b/, 'Linux'],
];

/**
 * A browser's name for itself from its user agent and, where the browser gives them, its brands
 * (which tell Chromium from Chrome; the user agent says "Chrome" for both).
 */
export function browserSelfName(userAgent: string, brands?: readonly { brand: string }[]): string {
  const named = brands?.map((b) => b.brand).filter((b) => !/not.?a.?brand/i.test(b)) ?? [];
  const brand =
    named.find((b) => b !== 'Chromium')?.replace(/^(Google|Microsoft) /, '') ??
    (named.includes('Chromium') ? 'Chromium' : undefined);
  const browser = brand ?? browsers.find(([mark]) => mark.test(userAgent))?.[1] ?? 'Browser';
  const system = systems.find(([mark]) => mark.test(userAgent))?.[1];
  return system ? `${browser} on ${system}` : browser;
}

/** A phone's name for itself: its model and its system. */
export function phoneSelfName(model: string | null, system: 'Android' | 'iOS'): string {
  const shown = model?.trim();
  return shown ? `${shown} · ${system}` : system;
}
