import { readFile } from 'node:fs/promises';
import { isAbsolute, join, normalize, sep } from 'node:path';

import subsetFont from 'subset-font';

import type { DayFaceSource } from './home_page';

/** Faces kept cut: a day's word needs two, and a few more cover a content change or a second origin's word. */
const KEPT_FACES = 16;

/**
 * The script faces of the drawn home cut to exactly the glyphs of the day's lines (a kilobyte or two each),
 * so the page can carry them inline and draw those lines in their font in its first frame. Each cut is made
 * once per font and text and kept; a font that cannot be read or cut is reported and left out, and the page
 * then draws the line once the face's file has come.
 */
export class DayFaces {
  private readonly made = new Map<string, Promise<string | null>>();

  constructor(
    private readonly distDir: string,
    private readonly report: (message: string) => void,
  ) {}

  /** The JSON object the page reads: each face's family to its WOFF2 bytes in base64. */
  async forLines(
    sources: readonly DayFaceSource[],
    lines: Readonly<Record<DayFaceSource['line'], string>>,
  ): Promise<string> {
    const cut = await Promise.all(sources.map((source) => this.face(source, lines[source.line])));
    const faces: Record<string, string> = {};
    sources.forEach((source, i) => {
      const bytes = cut[i];
      if (bytes !== null && bytes !== undefined) faces[source.family] = bytes;
    });
    return JSON.stringify(faces);
  }

  private face(source: DayFaceSource, text: string): Promise<string | null> {
    if (text.trim() === '') return Promise.resolve(null);
    const key = `${source.font}\n${text}`;
    let made = this.made.get(key);
    if (made === undefined) {
      made = this.cut(source.font, text);
      if (this.made.size >= KEPT_FACES) this.made.delete(this.made.keys().next().value!);
      this.made.set(key, made);
    }
    return made;
  }

  private async cut(font: string, text: string): Promise<string | null> {
    const relative = normalize(font);
    if (isAbsolute(relative) || relative === '..' || relative.startsWith(`..${sep}`)) {
      this.report(`The face ${font} is outside the web export; the drawn home goes without it.`);
      return null;
    }
    try {
      const bytes = await subsetFont(await readFile(join(this.distDir, relative)), text, {
        targetFormat: 'woff2',
      });
      return bytes.toString('base64');
    } catch (error) {
      this.report(
        `The face ${font} could not be cut for the drawn home (${error instanceof Error ? error.message : String(error)}); the page goes without it.`,
      );
      return null;
    }
  }
}
