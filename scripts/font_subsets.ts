import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import subsetFont from 'subset-font';

/** The repository root, whatever the caller's working directory. */
const ROOT = join(__dirname, '..');

/** One script's face: the family name the app's text styles use, its source file and its Unicode block. */
export interface ScriptFace {
  readonly family: string;
  /** The family of the same face cut to the word of the day's line, which the drawn home carries inline. */
  readonly dayFamily: string;
  readonly source: string;
  readonly block: readonly [number, number];
}

/** The two faces the web build ships, under the family names `src/fonts.web.ts` registers. */
export const SCRIPT_FACES: Readonly<Record<'tamil' | 'sinhala', ScriptFace>> = {
  tamil: {
    family: 'NotoSansTamil_400Regular',
    dayFamily: 'NotoSansTamilDay',
    source: 'node_modules/@expo-google-fonts/noto-sans-tamil/400Regular/NotoSansTamil_400Regular.ttf',
    block: [0x0b80, 0x0bff],
  },
  sinhala: {
    family: 'NotoSansSinhala_400Regular',
    dayFamily: 'NotoSansSinhalaDay',
    source: 'node_modules/@expo-google-fonts/noto-sans-sinhala/400Regular/NotoSansSinhala_400Regular.ttf',
    block: [0x0d80, 0x0dff],
  },
};

/**
 * Characters kept besides the block: the joiners Sinhala and Tamil spelling use, the dotted circle a vowel
 * sign shown on its own sits on, and the spaces and marks a line of either script may hold.
 */
const COMPANIONS = '\u200c\u200d\u25cc \u00a0.,;:!?\'"()-/\u2013\u2014\u2018\u2019\u201c\u201d\u0964\u0965';

/** Where the texts the faces must draw live: the shipped content and the app's own sources (letter tables too). */
const TEXT_SOURCES = ['server/content/content.csv', 'src'];

function listFiles(path: string): string[] {
  if (statSync(path).isFile()) return [path];
  return readdirSync(path)
    .sort()
    .flatMap((name) => listFiles(join(path, name)));
}

/** Every character of the block, of the companions, and of the shipped texts that lies in the block. */
export function subsetText(face: ScriptFace, texts: readonly string[]): string {
  const characters = new Set<string>(COMPANIONS);
  for (let code = face.block[0]; code <= face.block[1]; code += 1) characters.add(String.fromCodePoint(code));
  for (const text of texts) {
    for (const character of text) {
      const code = character.codePointAt(0)!;
      if (code >= face.block[0] && code <= face.block[1]) characters.add(character);
    }
  }
  return [...characters].join('');
}

/** The shipped content and the app's sources (tests left out), as text. */
export function shippedTexts(): string[] {
  return TEXT_SOURCES.flatMap((path) => listFiles(join(ROOT, path)))
    .filter((file) => /\.(csv|ts|tsx)$/.test(file) && !/\.test\.tsx?$/.test(file))
    .map((file) => readFileSync(file, 'utf8'));
}

/**
 * The code points a TrueType/OpenType font maps to a glyph, read from its `cmap` table (formats 4 and 12,
 * the ones the Unicode subtables use), so the build can prove a subset draws every character it must.
 */
export function mappedCodePoints(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i += 1) {
    const record = 12 + 16 * i;
    if (font.toString('latin1', record, record + 4) === 'cmap') cmap = font.readUInt32BE(record + 8);
  }
  if (cmap < 0) throw new Error('the font has no cmap table');
  const mapped = new Set<number>();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i += 1) {
    const platform = font.readUInt16BE(cmap + 4 + 8 * i);
    const encoding = font.readUInt16BE(cmap + 6 + 8 * i);
    const unicode = platform === 0 || (platform === 3 && (encoding === 1 || encoding === 10));
    if (!unicode) continue;
    const at = cmap + font.readUInt32BE(cmap + 8 + 8 * i);
    const format = font.readUInt16BE(at);
    if (format === 4) readFormat4(font, at, mapped);
    if (format === 12) {
      const groups = font.readUInt32BE(at + 12);
      for (let g = 0; g < groups; g += 1) {
        const group = at + 16 + 12 * g;
        const end = font.readUInt32BE(group + 4);
        for (let code = font.readUInt32BE(group); code <= end; code += 1) mapped.add(code);
      }
    }
  }
  return mapped;
}

function readFormat4(font: Buffer, at: number, mapped: Set<number>): void {
  const segments = font.readUInt16BE(at + 6) / 2;
  const ends = at + 14;
  const starts = ends + 2 * segments + 2;
  const deltas = starts + 2 * segments;
  const rangeOffsets = deltas + 2 * segments;
  for (let s = 0; s < segments; s += 1) {
    const start = font.readUInt16BE(starts + 2 * s);
    const end = font.readUInt16BE(ends + 2 * s);
    const delta = font.readInt16BE(deltas + 2 * s);
    const rangeOffset = font.readUInt16BE(rangeOffsets + 2 * s);
    for (let code = start; code <= end && code !== 0xffff; code += 1) {
      let glyph: number;
      if (rangeOffset === 0) glyph = (code + delta) & 0xffff;
      else {
        const index = font.readUInt16BE(rangeOffsets + 2 * s + rangeOffset + 2 * (code - start));
        glyph = index === 0 ? 0 : (index + delta) & 0xffff;
      }
      if (glyph !== 0) mapped.add(code);
    }
  }
}

/** A written face: where the page finds it and the characters it draws. */
export interface WrittenFace {
  readonly family: string;
  /** The address under the export's root, named by its content so a new subset never meets an old cache. */
  readonly href: string;
  readonly bytes: number;
  readonly codePoints: ReadonlySet<number>;
}

/**
 * Subsets each script's face to WOFF2 under `dist/fonts/` and checks that the subset maps every character of
 * the source face that it was asked to keep; a character the source face lacks is reported, not kept silent.
 */
export async function writeFontSubsets(
  dist: string,
  texts: readonly string[] = shippedTexts(),
): Promise<Record<keyof typeof SCRIPT_FACES, WrittenFace>> {
  mkdirSync(join(dist, 'fonts'), { recursive: true });
  const written = {} as Record<keyof typeof SCRIPT_FACES, WrittenFace>;
  for (const [name, face] of Object.entries(SCRIPT_FACES) as [keyof typeof SCRIPT_FACES, ScriptFace][]) {
    const source = readFileSync(join(ROOT, face.source));
    const sourcePoints = mappedCodePoints(source);
    const text = subsetText(face, texts);
    const sfnt = await subsetFont(source, text, { targetFormat: 'sfnt' });
    const codePoints = mappedCodePoints(sfnt);
    const missing = [...text]
      .map((character) => character.codePointAt(0)!)
      .filter((code) => sourcePoints.has(code) && !codePoints.has(code));
    if (missing.length > 0) {
      throw new Error(
        `the ${name} subset lost ${missing.map((code) => `U+${code.toString(16).toUpperCase().padStart(4, '0')}`).join(' ')}`,
      );
    }
    for (const content of texts) {
      for (const character of content) {
        const code = character.codePointAt(0)!;
        if (code >= face.block[0] && code <= face.block[1] && !codePoints.has(code)) {
          throw new Error(
            `${face.family} has no glyph for U+${code.toString(16).toUpperCase().padStart(4, '0')}, used by the app`,
          );
        }
      }
    }
    const woff2 = await subsetFont(source, text, { targetFormat: 'woff2' });
    const digest = createHash('sha256').update(woff2).digest('hex').slice(0, 16);
    const file = `${face.family}.${digest}.woff2`;
    writeFileSync(join(dist, 'fonts', file), woff2);
    written[name] = { family: face.family, href: `/fonts/${file}`, bytes: woff2.length, codePoints };
  }
  return written;
}

/**
 * The head markup both pages carry: each face preloaded and declared under the app's family name. `block`
 * keeps a line blank for the moment the file is still on its way instead of drawing missing-glyph boxes.
 */
export function fontHead(faces: readonly WrittenFace[]): string {
  const preloads = faces
    .map(
      (face) =>
        `<link rel="preload" href="${face.href}" as="font" type="font/woff2" crossorigin fetchpriority="high">`,
    )
    .join('');
  const rules = faces
    .map(
      (face) =>
        `@font-face{font-family:${face.family};src:url(${face.href}) format("woff2");font-display:block}`,
    )
    .join('');
  return `${preloads}<style id="zuv-fonts">${rules}</style>`;
}
