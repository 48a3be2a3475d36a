import sharp from 'sharp';

// The cloud picture of the sync screens, drawn here: a sky, a cloud, an arrow up into it.
const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="1600" height="1000" viewBox="0 0 1600 1000">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0.4" y2="1">
      <stop offset="0" stop-color="#1d3557"/>
      <stop offset="0.55" stop-color="#457b9d"/>
      <stop offset="1" stop-color="#a8dadc"/>
    </linearGradient>
    <linearGradient id="cloud" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#ffffff"/>
      <stop offset="1" stop-color="#dfe9f0"/>
    </linearGradient>
  </defs>
  <rect width="1600" height="1000" fill="url(#sky)"/>
  <g fill="#ffffff" opacity="0.18">
    <circle cx="220" cy="160" r="70"/><circle cx="310" cy="140" r="90"/><circle cx="400" cy="175" r="60"/>
    <rect x="160" y="160" width="300" height="75" rx="37"/>
    <circle cx="1270" cy="230" r="55"/><circle cx="1350" cy="205" r="80"/><circle cx="1430" cy="240" r="50"/>
    <rect x="1220" y="230" width="260" height="60" rx="30"/>
  </g>
  <g fill="url(#cloud)">
    <circle cx="640" cy="520" r="170"/>
    <circle cx="860" cy="430" r="230"/>
    <circle cx="1060" cy="540" r="150"/>
    <rect x="470" y="520" width="760" height="200" rx="100"/>
  </g>
  <g fill="#1d3557">
    <rect x="820" y="500" width="80" height="200" rx="12"/>
    <path d="M860 360 L980 520 L740 520 Z"/>
  </g>
  <g fill="#ffffff" opacity="0.5">
    <circle cx="300" cy="820" r="14"/><circle cx="360" cy="760" r="9"/><circle cx="420" cy="840" r="6"/>
    <circle cx="1300" cy="800" r="12"/><circle cx="1250" cy="870" r="7"/><circle cx="1370" cy="860" r="9"/>
  </g>
</svg>`;

let rendered: Promise<Buffer> | undefined;

/** The JPEG, rendered once per process. */
export function cloudPicture(): Promise<Buffer> {
  rendered ??= sharp(Buffer.from(svg)).jpeg({ quality: 82 }).toBuffer();
  return rendered;
}
