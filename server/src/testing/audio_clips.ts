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

/** Writes a silent MP3 under each name into `folder` (the service reads .m4a files by name the same way). */
export function writeClips(folder: string, names: readonly string[]): void {
  for (const name of names) writeFileSync(join(folder, name), silentMp3());
}
