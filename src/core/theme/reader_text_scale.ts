/**
 * The custom property a text-scale box sets to the reader's text size (1 is
 * the design's size); the text style variables multiply their sizes by it.
 */
export const READER_TEXT_SCALE = "--reader-text-scale";
