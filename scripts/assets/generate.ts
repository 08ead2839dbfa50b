/**
 * Renders the app's PNG assets from SVG: the drawn pictures in scripts/assets/svg and the Material icons.
 * Run with `npx tsx scripts/assets/generate.ts`; the PNGs are committed, so the app build never needs sharp.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';

const ROOT = join(__dirname, '..', '..');
const ASSETS = join(ROOT, 'assets');
const MATERIAL = join(ROOT, 'node_modules', '@material-design-icons', 'svg', 'filled');
const PICTURES = join(__dirname, 'svg');

/**
 * The drawn pictures and the pixel densities each is rendered at. The splash and error pictures are shown at their
 * natural size, so they get @2x/@3x files for sharp phones; the others are always sized by their holder.
 */
const PICTURE_SCALES: Record<string, number[]> = {
  'app-icon': [1],
  'place-holder': [1],
  'splash-screen': [1, 2, 3],
  error: [1, 2, 3],
};

/** Icons are drawn white so that a `tintColor` style gives them any colour; 96 px stays sharp at 3x for 30-unit icons. */
const ICON_PIXELS = 96;
const ICONS: Record<string, string> = {
  megaphone: 'campaign',
  'arrow-forward': 'arrow_forward',
  'align-top': 'vertical_align_top',
  search: 'search',
  practice: 'school',
  romanisation: 'translate',
  more: 'more_vert',
};

async function renderIcon(name: string, materialName: string): Promise<void> {
  const source = readFileSync(join(MATERIAL, `${materialName}.svg`), 'utf8')
    .replace(/width="24" height="24"/, `width="${ICON_PIXELS}" height="${ICON_PIXELS}"`)
    .replace('<svg ', '<svg fill="#FFFFFF" ');
  await sharp(Buffer.from(source))
    .png({ compressionLevel: 9, palette: false })
    .toFile(join(ASSETS, 'icons', `${name}.png`));
}

async function renderPicture(name: string, scale: number): Promise<void> {
  const suffix = scale === 1 ? '' : `@${scale}x`;
  await sharp(readFileSync(join(PICTURES, `${name}.svg`)), { density: 72 * scale })
    .png({ compressionLevel: 9, palette: true, quality: 90, dither: 0 })
    .toFile(join(ASSETS, `${name}${suffix}.png`));
}

async function main(): Promise<void> {
  for (const [name, scales] of Object.entries(PICTURE_SCALES)) {
    for (const scale of scales) await renderPicture(name, scale);
  }
  for (const [name, materialName] of Object.entries(ICONS)) await renderIcon(name, materialName);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
