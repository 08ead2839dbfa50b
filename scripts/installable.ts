import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import sharp from 'sharp';

import { colors } from '../src/palette';

/** The repository root, whatever the caller's working directory. */
const ROOT = join(__dirname, '..');
const APP_ICON = join(ROOT, 'assets', 'app-icon.png');

/** The web app manifest's address under the export's root. */
export const MANIFEST_PATH = '/manifest.webmanifest';

interface ManifestIcon {
  src: string;
  sizes: string;
  type: 'image/png';
  purpose: 'any' | 'maskable';
}

/**
 * Writes the install icons made from the app icon: 192 and 512 pixels as they are, and a maskable 512 whose
 * artwork is shrunk into the middle (its edges mirrored outwards) so a launcher's circle or squircle never
 * cuts into the bubble.
 */
export async function writeIcons(dist: string): Promise<ManifestIcon[]> {
  mkdirSync(join(dist, 'icons'), { recursive: true });
  const icons: ManifestIcon[] = [];
  for (const size of [192, 512]) {
    await sharp(APP_ICON)
      .resize(size, size)
      .png()
      .toFile(join(dist, 'icons', `icon-${size}.png`));
    icons.push({
      src: `/icons/icon-${size}.png`,
      sizes: `${size}x${size}`,
      type: 'image/png',
      purpose: 'any',
    });
  }
  const inner = 448;
  const edge = (512 - inner) / 2;
  const shrunk = await sharp(APP_ICON).resize(inner, inner).png().toBuffer();
  await sharp(shrunk)
    .extend({ top: edge, bottom: edge, left: edge, right: edge, extendWith: 'mirror' })
    .png()
    .toFile(join(dist, 'icons', 'icon-maskable-512.png'));
  icons.push({
    src: '/icons/icon-maskable-512.png',
    sizes: '512x512',
    type: 'image/png',
    purpose: 'maskable',
  });
  return icons;
}

/** The manifest: opens at home in a window of its own, in the theme's colours. */
export function webManifest(icons: readonly ManifestIcon[]): string {
  return `${JSON.stringify(
    {
      name: 'ZUV: English, Tamil and Sinhala words',
      short_name: 'ZUV',
      description: 'Everyday words in English, Tamil and Sinhala, with pictures, speech and practice.',
      lang: 'en-US',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      theme_color: colors.primary,
      background_color: colors.background,
      icons,
    },
    null,
    2,
  )}\n`;
}

/** Writes the icons and the manifest into the export. */
export async function writeInstallFiles(dist: string): Promise<void> {
  const icons = await writeIcons(dist);
  writeFileSync(join(dist, MANIFEST_PATH.slice(1)), webManifest(icons));
}

/** The head markup that makes a page installable: the manifest, the bar colour and the home-screen icon. */
export function installHead(): string {
  return (
    `<link rel="manifest" href="${MANIFEST_PATH}">` +
    `<meta name="theme-color" content="${colors.primary}">` +
    '<link rel="apple-touch-icon" href="/icons/icon-192.png">'
  );
}
