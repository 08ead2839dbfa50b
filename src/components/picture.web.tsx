// Plain img elements draw the picture on the web as expo-image does there (placeholder under it, a fade once it has loaded), without the module system and image manager it brings into the start bundle.
import { getAssetByID } from '@react-native/assets-registry/registry';
import { useState, type CSSProperties, type ReactNode } from 'react';
import { PixelRatio, StyleSheet, View } from 'react-native';

import type { PictureProps, PictureSource } from './picture_types';

/** The address of a source: a bundled asset at the scale nearest the screen's, or the address given. */
function addressOf(source: PictureSource | null | undefined): string | null {
  if (source == null) return null;
  if (typeof source !== 'number') return source.uri;
  const asset = getAssetByID(source);
  if (asset === undefined) return null;
  const ratio = PixelRatio.get();
  const scale = asset.scales.find((each) => each >= ratio) ?? asset.scales[asset.scales.length - 1] ?? 1;
  const suffix = scale === 1 ? '' : `@${scale}x`;
  return `${asset.httpServerLocation}/${asset.name}${suffix}${asset.type ? `.${asset.type}` : ''}`;
}

const FILL: CSSProperties = {
  objectPosition: 'left 50% top 50%',
  width: '100%',
  height: '100%',
  position: 'absolute',
  left: 0,
  top: 0,
};

/**
 * A picture with a placeholder and a fade-in: the placeholder shows until the picture has loaded, then the
 * picture fades in over `transition` ms (linearly) while the placeholder fades out, and the placeholder goes
 * once the fade is over. A picture that fails to load leaves the placeholder in its place.
 */
export function Picture(props: PictureProps) {
  const { placeholderContentFit = 'scale-down', contentFit = 'cover', transition = 0 } = props;
  const picture = addressOf(props.source);
  const placeholder = addressOf(props.placeholder);
  const [loaded, setLoaded] = useState<string | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  const [fadedIn, setFadedIn] = useState<string | null>(null);
  const fades = transition > 0;
  const timing: CSSProperties = {
    transitionDuration: `${transition}ms`,
    transitionTimingFunction: 'linear',
    transitionProperty: fades ? 'opacity' : undefined,
  };
  const shown = picture ?? placeholder;
  const isLoaded = shown !== null && loaded === shown;
  const pictureFailed = picture !== null && failed === picture;
  const placeholderKept =
    placeholder !== null &&
    placeholder !== shown &&
    (pictureFailed || !isLoaded || (fades && fadedIn !== shown));

  const layer = (key: string, child: ReactNode) => <div key={key}>{child}</div>;
  const layers: ReactNode[] = [];
  if (placeholderKept) {
    const fadingOut = fades && isLoaded && !pictureFailed;
    layers.push(
      layer(
        placeholder,
        <img
          alt={props.accessibilityLabel}
          fetchPriority="auto"
          loading="lazy"
          src={placeholder}
          style={{ ...FILL, objectFit: placeholderContentFit, ...timing, opacity: fadingOut ? 0 : 1 }}
        />,
      ),
    );
  }
  if (shown !== null && !pictureFailed) {
    layers.push(
      layer(
        shown,
        <img
          key={shown}
          alt={props.accessibilityLabel}
          fetchPriority="auto"
          loading="lazy"
          src={shown}
          style={{
            ...FILL,
            objectFit: picture !== null ? contentFit : placeholderContentFit,
            ...timing,
            opacity: fades && !isLoaded && shown !== placeholder ? 0 : 1,
          }}
          onLoad={() => setLoaded(shown)}
          onError={() => setFailed(shown)}
          onTransitionEnd={() => setFadedIn(shown)}
        />,
      ),
    );
  }
  return (
    <View style={[styles.frame, props.style]} testID={props.testID}>
      {layers}
    </View>
  );
}

/**
 * Fetches pictures ahead of being shown, so the browser's cache holds them; settles with whether all of them
 * were fetched.
 */
export function preloadPictures(urls: readonly string[]): Promise<boolean> {
  return new Promise((resolve) => {
    let left = urls.length;
    if (left === 0) resolve(true);
    for (const url of urls) {
      const image = new Image();
      image.onload = () => {
        left -= 1;
        if (left === 0) resolve(true);
      };
      image.onerror = () => resolve(false);
      image.src = url;
    }
  });
}

const styles = StyleSheet.create({ frame: { overflow: 'hidden' } });
