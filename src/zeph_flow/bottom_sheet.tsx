// Modal bottom sheets. The sheet library loads with the first sheet a page opens, not with
// the page: most visits open none.
import type { ReactNode } from 'react';
import type { BottomSheetOptions, CloseSheet } from './bottom_sheet_options';

export type { BottomSheetOptions, CloseSheet } from './bottom_sheet_options';

const loadHost = () => import('./bottom_sheet_host');

/**
 * Shows a modal bottom sheet. `builder` gets the function that closes it; the promise
 * settles with the value passed to it, or undefined when the sheet was dismissed.
 */
export async function showModalBottomSheet<T = void>(
  options: BottomSheetOptions,
  builder: (close: CloseSheet<T>) => ReactNode,
): Promise<T | undefined> {
  const { showSheetNow } = await loadHost();
  return showSheetNow(options, builder);
}
