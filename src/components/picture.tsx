import { Image } from 'expo-image';
import type { PictureProps } from './picture_types';

/** A picture with a placeholder and a fade-in, drawn by expo-image on phones. */
export function Picture(props: PictureProps) {
  return <Image {...props} />;
}

/**
 * Puts pictures into the image cache (memory and disk) ahead of being shown; settles with whether all of
 * them were fetched.
 */
export function preloadPictures(urls: readonly string[]): Promise<boolean> {
  return Image.prefetch([...urls], 'memory-disk');
}
