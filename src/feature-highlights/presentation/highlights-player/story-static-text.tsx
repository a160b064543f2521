import type { ComponentChildren, VNode } from 'preact';
import type { Story, StoryContentAlignment } from '../../data';
import { RichText } from './rich-text';
import { readContent } from './read-content';
import { fill, richTextSpacing } from './story-static-style';

const justifyBy: Readonly<Record<StoryContentAlignment, string>> = {
  topLeft: 'flex-start',
  centerLeft: 'center',
  bottomLeft: 'flex-end',
};

/** The story's rich text in its colour and alignment, `spacing` below each top-level element. */
export function storyText(story: Story, spacing: number): VNode {
  return (
    <RichText
      document={readContent(() => story.text, undefined)}
      color={readContent(() => story.textColor, 0xff322e48)}
      textAlign={readContent(() => story.textAlign, 'left')}
      spacing={spacing}
    />
  );
}

/** Places `children` in the page by the story's alignment: top left, centred at the left edge or bottom left. */
export function placed(story: Story, children: ComponentChildren): VNode {
  const alignment = readContent(() => story.alignment, 'topLeft');
  return (
    <div
      data-alignment={alignment}
      style={{
        ...fill,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: justifyBy[alignment],
        alignItems: 'stretch',
      }}
    >
      {children}
    </div>
  );
}

/** A text story: its rich text, placed by its alignment. */
export function _buildStory01Widget(story: Story): VNode {
  return placed(story, storyText(story, richTextSpacing));
}
