import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** Bytes of one MPEG-1 Layer III frame at 128 kbit/s and 44.1 kHz: 144 × 128000 / 44100, rounded down. */
const FRAME_BYTES = 417;
/** Frame sync, MPEG-1, Layer III, no CRC; 128 kbit/s, 44.1 kHz, no padding; mono. */
const FRAME_HEADER = [0xff, 0xfb, 0x90, 0xc0];

/**
 * A short clip of silence in MP3 that browsers and phones play: `frames` frames of 26 ms whose side
 * information and audio data are all zero. Tests make their clips with it; no recording ships.
 */
export function silentMp3(frames = 20): Buffer {
  const clip = Buffer.alloc(FRAME_BYTES * frames);
  for (let frame = 0; frame < frames; frame++) Buffer.from(FRAME_HEADER).copy(clip, frame * FRAME_BYTES);
  return clip;
}

/**
 * The start of an MPEG-4 audio file as import checks it: an `ftyp` box naming M4A, then an empty `mdat` box
 * filling it to the length of `silentMp3(frames)`, so tests of byte ranges hold for both kinds. No player
 * is asked to play it.
 */
export function silentM4a(frames = 20): Buffer {
  const clip = Buffer.alloc(FRAME_BYTES * frames);
  clip.writeUInt32BE(24, 0);
  clip.write('ftypM4A ', 4, 'latin1');
  clip.write('isomM4A ', 16, 'latin1');
  clip.writeUInt32BE(clip.length - 24, 24);
  clip.write('mdat', 28, 'latin1');
  return clip;
}

/** Writes a silent clip under each name into `folder`: MPEG-4 audio for `.m4a`, MP3 otherwise. */
export function writeClips(folder: string, names: readonly string[]): void {
  for (const name of names) {
    writeFileSync(join(folder, name), name.endsWith('.m4a') ? silentM4a() : silentMp3());
  }
}
