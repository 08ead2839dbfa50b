/*
 * Checks the font subsetting on real files: subsets are cut from the Noto faces into a temporary
 * folder, and the characters their cmap tables map are compared with those of the full faces. A
 * fresh folder is made before each test and removed after it, so the tests share no written files.
 * The texts handed to writeFontSubsets set the case: the shipped ones, a single text with an
 * undrawable character, or none.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { temporaryFolder } from '../server/src/testing/test_support';
import { fontHead, mappedCodePoints, SCRIPT_FACES, shippedTexts, writeFontSubsets } from './font_subsets';

const ROOT = join(__dirname, '..');
let folder: ReturnType<typeof temporaryFolder>;

beforeEach(() => {
  folder = temporaryFolder();
});

afterEach(() => folder.remove());

/** The characters of a script's block in `text`. */
function inBlock(text: string, block: readonly [number, number]): number[] {
  // Spreading the string walks code points rather than UTF-16 units, and the Set drops repeats, so
  // a length taken from this result counts distinct characters.
  return [...new Set([...text].map((character) => character.codePointAt(0)!))].filter(
    (code) => code >= block[0] && code <= block[1],
  );
}

describe('the Tamil and Sinhala subsets', () => {
  it('draw every letter the full faces draw in their blocks, the joiners and the dotted circle, and every character the app ships', async () => {
    const texts = shippedTexts();
    const faces = await writeFontSubsets(folder.path, texts);
    for (const [name, face] of Object.entries(SCRIPT_FACES) as [
      keyof typeof SCRIPT_FACES,
      (typeof SCRIPT_FACES)['tamil'],
    ][]) {
      const source = mappedCodePoints(readFileSync(join(ROOT, face.source)));
      const subset = faces[name].codePoints;
      // Narrowed to what the full face maps, because the unassigned points of a block can never be
      // in the subset.
      const blockLetters = [...source].filter((code) => code >= face.block[0] && code <= face.block[1]);
      // Guards the next check, which would pass on an empty list if no letters were read from the
      // full face.
      expect(blockLetters.length).toBeGreaterThan(60);
      expect(blockLetters.filter((code) => !subset.has(code))).toEqual([]);
      expect([0x200c, 0x200d, 0x25cc].filter((code) => !subset.has(code))).toEqual([]);
      // The content and the letter tables use these, so the test fails if their files move out of reach.
      expect(inBlock(texts.join(''), face.block).length).toBeGreaterThan(40);
      expect(inBlock(texts.join(''), face.block).filter((code) => !subset.has(code))).toEqual([]);
      // No Latin letters: typed English falls through to the system face.
      expect(subset.has('a'.codePointAt(0)!)).toBe(false);
      expect(faces[name].bytes).toBeLessThan(readFileSync(join(ROOT, face.source)).length / 2);
    }
  });

  it('refuses a text with a character the face cannot draw, naming it', async () => {
    // U+0BFB is in the Tamil block but not assigned: no font has a glyph for it.
    await expect(writeFontSubsets(folder.path, ['தமிழ்\u0bfb'])).rejects.toThrow(
      'NotoSansTamil_400Regular has no glyph for U+0BFB, used by the app',
    );
  });

  it('names each subset by its content and declares it under the family the app uses', async () => {
    // Without texts the block and the companions are still kept, so both faces are written.
    const faces = await writeFontSubsets(folder.path, []);
    expect(faces.tamil.href).toMatch(/^\/fonts\/NotoSansTamil_400Regular\.[0-9a-f]{16}\.woff2$/);
    const head = fontHead(Object.values(faces));
    expect(head).toContain(
      `<link rel="preload" href="${faces.sinhala.href}" as="font" type="font/woff2" crossorigin fetchpriority="high">`,
    );
    expect(head).toContain(
      `@font-face{font-family:NotoSansSinhala_400Regular;src:url(${faces.sinhala.href}) format("woff2");font-display:block}`,
    );
  });
});
