// What a page says of a bottom sheet it opens.
import type { CSSProperties } from 'react';

export interface BottomSheetOptions {
  /** The sheet's accessible name. */
  title: string;
  /** Hide the title visually (it still names the sheet). */
  hideTitle?: boolean;
  background?: string;
  /** The colour that dims the page around the sheet. */
  barrierColor?: string;
  /** Let a drag or a tap outside close the sheet (default true); the back key closes it always. */
  isDismissible?: boolean;
  /** Let a drag close the sheet (default true); a tap outside still does when dismissible. */
  enableDrag?: boolean;
  /** Let the sheet grow up to the full height instead of 90 %. */
  isScrollControlled?: boolean;
  contentStyle?: CSSProperties;
  titleStyle?: CSSProperties;
}

export type CloseSheet<T> = (value?: T) => void;
