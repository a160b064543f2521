import type { VNode } from 'preact';
import { useEffect, useState } from 'preact/hooks';

/** How the active cue is drawn: white 20 px text, no outline, on black at alpha 0x99, 76 px up. */
export const subtitleStyle = {
  fontSize: 20,
  color: '#FFFFFF',
  background: 'rgba(0, 0, 0, 0.6)',
  bottom: 76,
} as const;

/** The text of the cues showing now, markup dropped: cue text is data, never HTML for the page. */
export function activeCueText(track: TextTrack): string {
  const cues = track.activeCues;
  if (!cues) return '';
  const lines: string[] = [];
  for (let i = 0; i < cues.length; i++) {
    const cue = cues[i];
    if (typeof VTTCue !== 'undefined' && cue instanceof VTTCue) {
      // the browser's own reading of the cue's tags, kept off the page; only its text is used
      const text = cue.getCueAsHTML().textContent ?? '';
      if (text.trim() !== '') lines.push(text);
    }
  }
  return lines.join('\n');
}

/** Draws the active cue of `track` across the full width of the story. */
export function SubtitleOverlay({ track }: { track: TextTrack | null }): VNode | null {
  const [text, setText] = useState('');
  useEffect(() => {
    if (!track) {
      setText('');
      return undefined;
    }
    const update = () => setText(activeCueText(track));
    update();
    track.addEventListener('cuechange', update);
    return () => track.removeEventListener('cuechange', update);
  }, [track]);
  if (text === '') return null;
  return (
    // For the eyes only: a screen reader hearing every cue would talk over the video's own sound.
    <div
      data-subtitle
      aria-hidden="true"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: subtitleStyle.bottom,
        padding: '4px 8px',
        background: subtitleStyle.background,
        color: subtitleStyle.color,
        fontSize: subtitleStyle.fontSize,
        lineHeight: 1.3,
        textAlign: 'center',
        whiteSpace: 'pre-line',
        pointerEvents: 'none',
      }}
    >
      {text}
    </div>
  );
}
