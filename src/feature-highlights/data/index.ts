export { ContentReference, ReferenceType, referenceTypeName, referenceTypeText } from './content-reference';
export type { ContentReferenceFields } from './content-reference';
export { Highlight, HighlightType, highlightType, highlightTypeText } from './highlight';
export type { HighlightFields } from './highlight';
export { Story, StoryType, storyTypeText } from './story';
export type { StoryContentAlignment, StoryFields, StoryTextAlign } from './story';
