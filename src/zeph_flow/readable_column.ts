// On wide screens a page's content keeps to a column of a readable width, centred, rather
// than stretching pictures and lines across the whole window.
import type { CSSProperties } from 'react';

export const kReadableColumnWidth = 640;

export const readableColumn: CSSProperties = {
  boxSizing: 'border-box',
  width: '100%',
  maxWidth: kReadableColumnWidth,
  marginLeft: 'auto',
  marginRight: 'auto',
};
