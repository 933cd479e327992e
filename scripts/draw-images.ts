// Draws the app's pictures as SVG and rasterises them into assets/images/.
// Run with `npm run images` after changing a drawing, and commit the PNGs.
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

import sharp from 'sharp';

const OUT_DIR = path.join(__dirname, '..', 'assets', 'images');

interface Picture {
  file: string;
  width: number;
  height: number;
  svg: string;
  // Palette entries. sharp stores 2, 4, 16 or 256 of them (a count between goes up to the
  // next); 16 bands the background's pale gradients visibly, so every picture takes 256.
  colours: number;
  dither: number;
  blur: number;
}

// Square, so that "cover" crops portrait and landscape screens alike; the shapes stay
// soft and well away from the edges, since either pair of edges may be cut off.
const BG_SIZE = 1920;
const bg: Picture = {
  file: 'bg.png',
  width: BG_SIZE,
  height: BG_SIZE,
  colours: 256,
  dither: 0,
  blur: 8,
  svg: `
<svg xmlns="http://www.w3.org/2000/svg" width="${BG_SIZE}" height="${BG_SIZE}" viewBox="0 0 1920 1920">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0.35" y2="1">
      <stop offset="0" stop-color="#e3eefa"/>
      <stop offset="0.55" stop-color="#f1f6fc"/>
      <stop offset="1" stop-color="#fbfcfe"/>
    </linearGradient>
    <radialGradient id="glowA" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="#cfe2f6" stop-opacity="0.9"/>
      <stop offset="1" stop-color="#cfe2f6" stop-opacity="0"/>
    </radialGradient>
    <radialGradient id="glowB" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="#d7f0ec" stop-opacity="0.8"/>
      <stop offset="1" stop-color="#d7f0ec" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <rect width="1920" height="1920" fill="url(#sky)"/>
  <circle cx="560" cy="620" r="640" fill="url(#glowA)"/>
  <circle cx="1420" cy="1340" r="600" fill="url(#glowB)"/>
  <path d="M0 1380 C 420 1240 780 1500 1180 1400 S 1760 1220 1920 1290 L 1920 1920 L 0 1920 Z"
        fill="#ffffff" fill-opacity="0.45"/>
  <path d="M0 1520 C 380 1440 820 1640 1240 1560 S 1780 1430 1920 1480 L 1920 1920 L 0 1920 Z"
        fill="#ffffff" fill-opacity="0.5"/>
</svg>`,
};

// A display board on a stand inside a round badge. The badge's diameter is 65% of the
// side, so the mark survives the launcher's mask when the file serves as an adaptive icon.
const LOGO_SIZE = 512;
const logo: Picture = {
  file: 'logo.png',
  width: LOGO_SIZE,
  height: LOGO_SIZE,
  colours: 256,
  dither: 1,
  blur: 0.3,
  svg: `
<svg xmlns="http://www.w3.org/2000/svg" width="${LOGO_SIZE}" height="${LOGO_SIZE}" viewBox="0 0 512 512">
  <defs>
    <linearGradient id="badge" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#3d8fe0"/>
      <stop offset="1" stop-color="#1f5fae"/>
    </linearGradient>
  </defs>
  <circle cx="256" cy="256" r="166" fill="url(#badge)"/>
  <rect x="162" y="172" width="188" height="124" rx="14" fill="#ffffff"/>
  <rect x="184" y="196" width="96" height="14" rx="7" fill="#3d8fe0"/>
  <rect x="184" y="224" width="144" height="10" rx="5" fill="#a9c9ee"/>
  <rect x="184" y="246" width="120" height="10" rx="5" fill="#a9c9ee"/>
  <rect x="184" y="268" width="72" height="10" rx="5" fill="#a9c9ee"/>
  <rect x="248" y="296" width="16" height="34" fill="#ffffff"/>
  <rect x="206" y="328" width="100" height="14" rx="7" fill="#ffffff"/>
</svg>`,
};

// No network: a grey wifi fan with a red cross badge, on a transparent ground.
// Drawn at three times its 120-point box.
const STATE_SIZE = 360;
const arc = (r: number): string =>
  `M ${180 - r * 0.7071} ${230 - r * 0.7071} A ${r} ${r} 0 0 1 ${180 + r * 0.7071} ${230 - r * 0.7071}`;
const zwwl: Picture = {
  file: 'state/zwwl.png',
  width: STATE_SIZE,
  height: STATE_SIZE,
  colours: 256,
  dither: 1,
  blur: 0.3,
  svg: `
<svg xmlns="http://www.w3.org/2000/svg" width="${STATE_SIZE}" height="${STATE_SIZE}" viewBox="0 0 360 360">
  <g transform="translate(-14 -17)">
  <g fill="none" stroke="#9aa3ad" stroke-width="22" stroke-linecap="round">
    <path d="${arc(150)}"/>
    <path d="${arc(102)}"/>
    <path d="${arc(54)}"/>
  </g>
  <circle cx="180" cy="230" r="17" fill="#9aa3ad"/>
  <circle cx="262" cy="262" r="54" fill="#e5544b" stroke="#ffffff" stroke-width="10"/>
  <g stroke="#ffffff" stroke-width="14" stroke-linecap="round">
    <line x1="242" y1="242" x2="282" y2="282"/>
    <line x1="282" y1="242" x2="242" y2="282"/>
  </g>
  </g>
</svg>`,
};

async function draw(picture: Picture): Promise<void> {
  const target = path.join(OUT_DIR, picture.file);
  await mkdir(path.dirname(target), { recursive: true });
  const png = await sharp(Buffer.from(picture.svg))
    .resize(picture.width, picture.height)
    .blur(picture.blur)
    .png({
      palette: true,
      colours: picture.colours,
      dither: picture.dither,
      compressionLevel: 9,
      effort: 10,
    })
    .toBuffer();
  await writeFile(target, png);
  process.stdout.write(
    `${picture.file}: ${picture.width}x${picture.height}, ${png.length} bytes\n`,
  );
}

async function main(): Promise<void> {
  for (const picture of [bg, logo, zwwl]) await draw(picture);
}

main().catch((error: unknown) => {
  process.stderr.write(`${String(error)}\n`);
  process.exit(1);
});
