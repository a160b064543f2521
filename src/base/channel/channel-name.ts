/** The name every message of the host channel carries. */
export const HIGHLIGHTS_CHANNEL_NAME = 'com.quillory.velora/highlightsChannel';
