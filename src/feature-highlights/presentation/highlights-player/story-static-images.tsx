import type { CSSProperties, VNode } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { isHttpsUrl } from '../../../base/https-url';
import { debugPrint, logError } from '../../../base/platform/debug-log';
import type { MediaFileCache } from '../../../base/platform/media-file-cache';
import type { SvgCache } from '../../../base/platform/svg-cache';

/** Decodes an image before it is shown, so it paints whole in the frame it appears. */
export type DecodeImage = (image: HTMLImageElement) => Promise<void>;

export const decodeImage: DecodeImage = (image) => image.decode();

/** Where a picture comes from: the media file cache, the SVG cache, or the network directly. */
export type PictureSource =
  | { kind: 'cached'; url: string; cacheManager: MediaFileCache }
  | { kind: 'svg'; url: string; svgCache: SvgCache }
  | { kind: 'network'; url: string };

/** The `src` to draw: a `blob:` URL of ours, or an `https:` address checked here. */
export function pictureSrc(source: PictureSource): Promise<string> {
  switch (source.kind) {
    case 'cached':
      return source.cacheManager.getObjectUrl(source.url);
    case 'svg':
      return source.svgCache.getObjectUrl(source.url);
    case 'network':
      return isHttpsUrl(source.url)
        ? Promise.resolve(source.url)
        : Promise.reject(new Error(`refusing picture "${source.url}": only https: addresses are shown`));
    default:
      return source satisfies never;
  }
}

export interface PictureProps {
  source: PictureSource | undefined;
  style: CSSProperties;
  decode?: DecodeImage;
  testId?: string;
}

type PictureState = 'loading' | 'ready' | 'failed';

/**
 * A picture that shows up only once decoded, without a fade; one that fails leaves its place
 * empty (the failure goes to the debug console).
 */
export function Picture({ source, style, decode = decodeImage, testId }: PictureProps): VNode {
  const [src, setSrc] = useState<string | undefined>(undefined);
  const [state, setState] = useState<PictureState>('loading');
  const url = source?.url;
  useEffect(() => {
    if (!source) return;
    let live = true;
    pictureSrc(source).then(
      (next) => live && setSrc(next),
      (error: unknown) => {
        if (!live) return;
        logError(error);
        setState('failed');
      },
    );
    return () => {
      live = false;
    };
    // the source is read anew only when its address changes
  }, [url]);

  const onImage = (image: HTMLImageElement | null) => {
    if (!image || image.dataset.decoding) return;
    image.dataset.decoding = 'yes';
    decode(image).then(
      () => setState('ready'),
      (error: unknown) => {
        debugPrint(`picture ${url ?? ''} could not be decoded: ${String(error)}`);
        setState('failed');
      },
    );
  };

  return (
    <div data-picture={testId} data-state={state} style={{ ...style, overflow: 'hidden' }}>
      {src !== undefined && state !== 'failed' && (
        <img
          ref={onImage}
          src={src}
          alt=""
          draggable={false}
          style={{
            width: '100%',
            height: '100%',
            objectFit: 'contain',
            visibility: state === 'ready' ? 'visible' : 'hidden',
          }}
        />
      )}
    </div>
  );
}
