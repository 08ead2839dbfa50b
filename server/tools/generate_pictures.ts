import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import sharp from 'sharp';

import { PICTURE_SOURCES, type PictureSource } from './picture_sources';

/** Renders the shipped content pictures from Twemoji SVGs into server/content/pictures as 256×256 PNGs. */
const SIZE = 256;
const BADGE_SIZE = 104;
const TWEMOJI_DIR = dirname(require.resolve('@twemoji/svg/package.json'));
const PICTURES_OUT_DIR = join(__dirname, '..', 'content', 'pictures');

/** Twemoji's own file naming: code points in hex, with the variation selector dropped unless a ZWJ joins parts. */
export function twemojiFileName(emoji: string): string {
  const text = emoji.includes('\u200D') ? emoji : emoji.replace(/\uFE0F/g, '');
  return `${[...text].map((char) => char.codePointAt(0)!.toString(16)).join('-')}.svg`;
}

function twemojiSvg(emoji: string): string {
  return readFileSync(join(TWEMOJI_DIR, twemojiFileName(emoji)), 'utf8');
}

/** The 📅 page keeps its frame, header band and binding dots; its "JUL 17" paths give way to the caption. */
function calendarSvg(caption: string): string {
  const keptColours = ['#E0E7EC', '#DD2F45', '#F4ABBA'];
  const paths = twemojiSvg('📅').match(/<path [^>]*\/>/g) ?? [];
  const kept = paths.filter((path) => keptColours.some((colour) => path.includes(`fill="${colour}"`)));
  if (kept.length !== keptColours.length) throw new Error('The Twemoji calendar drawing has changed shape');
  // Three letters fit the page at 9.5; a longer caption is set smaller to fit the same width.
  const fontSize = Math.min(9.5, (9.5 * 3) / caption.length).toFixed(2);
  const text =
    `<text x="18" y="28" text-anchor="middle" font-family="DejaVu Sans, Verdana, sans-serif" ` +
    `font-weight="bold" font-size="${fontSize}" fill="#66757F">${caption}</text>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 36 36">${kept.join('')}${text}</svg>`;
}

function renderSvg(svg: string, size: number): Promise<Buffer> {
  // Twemoji draws on a 36-unit canvas; render it large enough to downscale crisply.
  return sharp(Buffer.from(svg), { density: Math.ceil((72 * size * 2) / 36) })
    .resize(size, size)
    .png()
    .toBuffer();
}

/** The drawing with each fill colour of `recolour` replaced; a colour the drawing lacks is a mistake. */
function recolouredSvg(svg: string, recolour: Readonly<Record<string, string>>): string {
  let result = svg;
  for (const [from, to] of Object.entries(recolour)) {
    if (!result.includes(`fill="${from}"`)) throw new Error(`The drawing has no fill ${from} to recolour`);
    result = result.split(`fill="${from}"`).join(`fill="${to}"`);
  }
  return result;
}

async function renderPicture(source: PictureSource): Promise<Buffer> {
  const isCalendar = 'calendar' in source;
  const svg = isCalendar
    ? calendarSvg(source.calendar)
    : recolouredSvg(twemojiSvg(source.emoji), source.recolour ?? {});
  const base = await renderSvg(svg, SIZE);
  const badges = isCalendar ? [] : (source.badges ?? []);
  const layers = await Promise.all(
    badges.map(async (badge, index) => ({
      input: await renderSvg(twemojiSvg(badge), BADGE_SIZE),
      left: SIZE - BADGE_SIZE * (badges.length - index),
      top: SIZE - BADGE_SIZE,
    })),
  );
  return sharp(base)
    .composite(layers)
    .png({ palette: true, quality: 90, compressionLevel: 9, effort: 10 })
    .toBuffer();
}

async function main(): Promise<void> {
  mkdirSync(PICTURES_OUT_DIR, { recursive: true });
  let bytes = 0;
  for (const [name, source] of Object.entries(PICTURE_SOURCES)) {
    const png = await renderPicture(source);
    writeFileSync(join(PICTURES_OUT_DIR, name), png);
    bytes += png.length;
  }
  const count = Object.keys(PICTURE_SOURCES).length;
  console.log(`Wrote ${count} pictures (${Math.round(bytes / 1024)} KiB) to ${PICTURES_OUT_DIR}`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
