import type { JSX } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { isHttpsUrl } from '../../../base/https-url';
import { debugPrint, logError } from '../../../base/platform/debug-log';
import type { MediaFileCache } from '../../../base/platform/media-file-cache';
import { px } from './css';

export interface CachedNetworkImageProps {
  /** The image's address; only an `https:` one is loaded. */
  url: string;
  mediaFileCache: MediaFileCache;
  width: number;
  height: number;
  /** How the picture fills its box; `cover` unless told otherwise. */
  fit?: 'cover' | 'contain';
  alt?: string;
  /** The box's look before (and instead of, on failure) the picture. */
  placeholderColor?: string;
  borderRadius?: number | string;
}

type ImageState = { status: 'loading' | 'error' } | { status: 'loaded'; src: string };
const LOADING: ImageState = { status: 'loading' };
const FAILED: ImageState = { status: 'error' };

/**
 * A picture from the content service, loaded through the media file cache and shown from the
 * cache's `blob:` URL, so the page never points at anything but our own object URLs.
 */
export function CachedNetworkImage(props: CachedNetworkImageProps): JSX.Element {
  const {
    url,
    mediaFileCache,
    width,
    height,
    fit = 'cover',
    alt = '',
    placeholderColor,
    borderRadius,
  } = props;
  const [image, setImage] = useState<ImageState>(LOADING);

  useEffect(() => {
    if (!isHttpsUrl(url)) {
      debugPrint('image not loaded: not an https: URL');
      setImage(FAILED);
      return;
    }
    setImage(LOADING);
    let current = true;
    mediaFileCache.getObjectUrl(url).then(
      (loaded) => {
        if (!current) return;
        if (loaded.startsWith('blob:')) {
          setImage({ status: 'loaded', src: loaded });
        } else {
          debugPrint('image not shown: the media file cache gave no blob: URL');
          setImage(FAILED);
        }
      },
      (error: unknown) => {
        if (!current) return;
        logError(error);
        setImage(FAILED);
      },
    );
    return () => {
      current = false;
    };
  }, [url, mediaFileCache]);

  const box = {
    display: 'block',
    flexShrink: 0,
    width: px(width),
    height: px(height),
    borderRadius: typeof borderRadius === 'number' ? px(borderRadius) : borderRadius,
    overflow: 'hidden',
  } as const;
  if (image.status !== 'loaded') {
    return <span data-state={image.status} style={{ ...box, background: placeholderColor }} />;
  }
  return (
    <img
      src={image.src}
      width={width}
      height={height}
      alt={alt}
      draggable={false}
      data-state={image.status}
      style={{ ...box, objectFit: fit }}
    />
  );
}
