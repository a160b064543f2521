import type { ComponentChildren, VNode } from 'preact';
import { ownValue } from '../../../base/json';
import { svgCache as sharedSvgCache } from '../../../base/platform/svg-cache';
import type { Story } from '../../data';
import { RichText } from './rich-text';
import { Picture, type PictureSource } from './story-static-images';
import {
  listImageGap,
  listImageSize,
  listRowSpacing,
  maxListRows,
  richTextSpacing,
} from './story-static-style';
import { readContent } from './read-content';
import type { StoryStaticProps } from './story-static-props';
import { placed, storyText } from './story-static-text';

/** The list entries a list story shows: 1, 2, … while "listText" + k is there and not null, at most eight. */
export function listRowNumbers(story: Story): number[] {
  const rows: number[] = [];
  const fields = story.fields;
  if (!fields) return rows;
  for (let k = 1; k <= maxListRows; k++) {
    const text = ownValue(fields, 'listText' + k);
    if (text === undefined || text === null) break;
    rows.push(k);
  }
  return rows;
}

/** A list story: its rich text, then a row of picture and text for each list entry. */
export function _buildStory02ListWidget(props: StoryStaticProps): VNode {
  const { story } = props;
  const rows = readContent(() => listRowNumbers(story), []);
  const textColor = readContent(() => story.textColor, 0xff322e48);
  return placed(
    story,
    <>
      {storyText(story, richTextSpacing)}
      {rows.map((k) => (
        <div
          key={k}
          data-list-row={k}
          style={{ display: 'flex', alignItems: 'center', marginBottom: listRowSpacing }}
        >
          {listRowPicture(props, k)}
          <div style={{ flex: '1 1 auto', minWidth: 0 }}>
            <RichText
              document={story.fields ? ownValue(story.fields, 'listText' + k) : undefined}
              color={textColor}
              textAlign="left"
              spacing={0}
            />
          </div>
        </div>
      ))}
    </>,
  );
}

/** Row k's picture by its content type, then the 24 gap whenever the row names a picture. */
function listRowPicture(props: StoryStaticProps, k: number): ComponentChildren {
  const { story } = props;
  const url = readContent(() => story.getListImage(k), undefined);
  const contentType = readContent(() => story.getListImageContentType(k), undefined);
  let source: PictureSource | undefined;
  if (url !== undefined && contentType === 'image/svg+xml')
    source = { kind: 'svg', url, svgCache: props.svgCache ?? sharedSvgCache() };
  else if (url !== undefined && (contentType === 'image/png' || contentType === 'image/jpeg'))
    source = { kind: 'cached', url, cacheManager: props.cacheManager };
  return (
    <>
      {source && (
        <Picture
          source={source}
          decode={props.decodeImage}
          testId={'list-' + k}
          style={{ flex: '0 0 auto', width: listImageSize, height: listImageSize }}
        />
      )}
      {url !== undefined && <div data-list-gap style={{ flex: '0 0 auto', width: listImageGap }} />}
    </>
  );
}
