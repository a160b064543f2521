import { safeMediaUrl } from './video-url';

/**
 * The subtitles of one video story: the WebVTT file fetched once into a blob of our own, so the
 * browser's own parser reads it through a `<track>` without the video needing CORS itself.
 */
export class SubtitleSource {
  private _blobUrl: string | null = null;
  private readonly _ownBlobs = new Set<string>();
  private readonly _waiting = new Set<HTMLTrackElement>();
  private _disposed = false;

  constructor(
    readonly url: string,
    private readonly _log: (line: string) => void,
  ) {
    const src = safeMediaUrl(url);
    if (src === null) {
      _log(`subtitles address refused: ${url}`);
      return;
    }
    void this._load(src);
  }

  /** A hidden subtitle track on `video`; its cues arrive once the file is here. */
  attachTo(video: HTMLVideoElement): TextTrack {
    const element = document.createElement('track');
    element.kind = 'subtitles';
    element.srclang = 'en';
    video.append(element);
    // hidden: the browser parses and times the cues, our overlay draws them
    element.track.mode = 'hidden';
    if (this._blobUrl !== null) this._fill(element, this._blobUrl);
    else this._waiting.add(element);
    return element.track;
  }

  dispose(): void {
    this._disposed = true;
    this._waiting.clear();
    if (this._blobUrl !== null) URL.revokeObjectURL(this._blobUrl);
    this._blobUrl = null;
    this._ownBlobs.clear();
  }

  private async _load(src: string): Promise<void> {
    let blob: Blob;
    try {
      const response = await fetch(src);
      if (!response.ok) throw new Error(`status ${response.status}`);
      blob = new Blob([await response.arrayBuffer()], { type: 'text/vtt' });
    } catch (error) {
      this._log(
        `subtitles not loaded from ${this.url}: ${error instanceof Error ? error.message : String(error)}`,
      );
      return;
    }
    if (this._disposed) return;
    const blobUrl = URL.createObjectURL(blob);
    this._ownBlobs.add(blobUrl);
    this._blobUrl = blobUrl;
    for (const element of this._waiting) this._fill(element, blobUrl);
    this._waiting.clear();
  }

  private _fill(element: HTMLTrackElement, blobUrl: string): void {
    const src = safeMediaUrl(blobUrl, this._ownBlobs);
    if (src === null) return;
    element.src = src;
    element.track.mode = 'hidden';
  }
}
