/*
 * Turns an SVG held in the source into a JPEG on the first request and hands the same result to
 * later callers.
 */
import sharp from 'sharp';

// The cloud picture of the sync screens, drawn here: a sky, a cloud, an arrow up into it.
const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="1600" height="1000" viewBox="0 0 1600 1000">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0.3" y2="1">
      <stop offset="0" stop-color="#14233a"/>
      <stop offset="0.6" stop-color="#2b4f73"/>
      <stop offset="1" stop-color="#4f86a8"/>
    </linearGradient>
  </defs>
  <rect width="1600" height="1000" fill="url(#sky)"/>
  <g fill="#ffffff" opacity="0.14">
    <circle cx="220" cy="560" r="60"/><circle cx="300" cy="540" r="80"/><circle cx="380" cy="570" r="50"/>
    <rect x="170" y="560" width="260" height="60" rx="30"/>
    <circle cx="1280" cy="620" r="50"/><circle cx="1350" cy="600" r="70"/><circle cx="1420" cy="630" r="45"/>
    <rect x="1235" y="620" width="230" height="52" rx="26"/>
  </g>
  <g fill="#f4f8fb">
    <circle cx="700" cy="250" r="105"/>
    <circle cx="830" cy="190" r="140"/>
    <circle cx="950" cy="260" r="95"/>
    <rect x="600" y="250" width="450" height="120" rx="60"/>
  </g>
  <g fill="#2b4f73">
    <rect x="804" y="240" width="52" height="110" rx="8"/>
    <path d="M830 140 L905 245 L755 245 Z"/>
  </g>
  <g fill="#ffffff" opacity="0.35">
    <circle cx="300" cy="860" r="14"/><circle cx="360" cy="800" r="9"/><circle cx="420" cy="880" r="6"/>
    <circle cx="1300" cy="850" r="12"/><circle cx="1250" cy="910" r="7"/><circle cx="1370" cy="900" r="9"/>
  </g>
</svg>`;

/**
 * Holds the promise and not the finished buffer, so callers that arrive during the rendering wait
 * for it instead of starting another.
 */
let rendered: Promise<Buffer> | undefined;

/** The JPEG, rendered once per process. */
export function cloudPicture(): Promise<Buffer> {
  // Only the first call starts sharp. JPEG has no transparency, which does not matter here because
  // the sky rectangle fills the whole canvas. Callers share one Buffer, so none may change its
  // bytes.
  rendered ??= sharp(Buffer.from(svg)).jpeg({ quality: 82 }).toBuffer();
  return rendered;
}
