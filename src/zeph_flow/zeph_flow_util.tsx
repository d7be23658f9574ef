// Small helpers that pages share.
import { Fragment, type ReactNode } from 'react';
import { getPort } from '../platform';
import { doc, type DocumentReference, getFirestore } from '../platform/firestore';
import { jsonPathLoaded, jsonPathMatches } from './json_path';
import { currentScreenWidth, kDesktopBreakpoint, kMobileBreakpoint } from './zeph_flow_theme';

export { hideCurrentSnackbar, showSnackbar } from './snackbar';
export { useIsMounted, useSafeSetState } from './use_mounted';
export { withoutNulls } from './without_nulls';

export const kTabletBreakpoint = 767;

export function getCurrentTimestamp(): Date {
  return new Date();
}

/** The default when the value is absent or the empty text. */
export function valueOrDefault<T>(value: T | null | undefined, defaultValue: T): T {
  if (value === null || value === undefined) return defaultValue;
  if (typeof value === 'string' && value === '') return defaultValue;
  return value;
}

export interface VisibilityFlags {
  phone?: boolean;
  tablet?: boolean;
  tabletLandscape?: boolean;
  desktop?: boolean;
  /** The screen width in CSS pixels; the window's by default. */
  width?: number;
}

export function responsiveVisibility({
  phone = true,
  tablet = true,
  tabletLandscape = true,
  desktop = true,
  width = currentScreenWidth(),
}: VisibilityFlags): boolean {
  if (width < kMobileBreakpoint) return phone;
  if (width < kTabletBreakpoint) return tablet;
  if (width < kDesktopBreakpoint) return tabletLandscape;
  return desktop;
}

/**
 * Reads a JSONPath: none for no match, the value for one, the list of values for several.
 * The reader loads with the API call whose answer this reads (see json_path.ts).
 */
export function getJsonField(response: unknown, path: string, isForList = false): unknown {
  if (response === null || response === undefined) return null;
  if (!jsonPathLoaded()) throw new Error('getJsonField before the JSONPath reader loaded');
  let matches: unknown[];
  try {
    matches = jsonPathMatches(path, response as object) as unknown[];
  } catch {
    return null;
  }
  if (!Array.isArray(matches) || matches.length === 0) return null;
  if (matches.length > 1) return matches;
  const value = matches[0];
  return isForList && !Array.isArray(value) ? [value] : value;
}

/** Opens a URL through the device; every failure becomes one error text. */
export async function launchURL(url: string): Promise<void> {
  try {
    const parsed = new URL(url, typeof location === 'undefined' ? undefined : location.href);
    const opened = await getPort('device').openUrl(parsed.toString());
    if (!opened) throw new Error('the system could not open it');
  } catch (e) {
    throw new Error(`Could not launch ${url}: ${e instanceof Error ? e.message : String(e)}`);
  }
}

function deviceLocale(): string | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.language;
}

/** A dollar amount in the locale's decimal pattern (grouping, up to three decimals). */
export function formatNumber(value: number, locale: string | undefined = deviceLocale()): string {
  let text: string;
  try {
    text = new Intl.NumberFormat(locale, { maximumFractionDigits: 3 }).format(value);
  } catch {
    text = new Intl.NumberFormat('en', { maximumFractionDigits: 3 }).format(value);
  }
  return text === '' ? String(value) : `$${text}`;
}

/** The element's rectangle on screen, or none when it cannot be measured. */
export function getWidgetBoundingBox(element: Element | null | undefined): DOMRect | null {
  try {
    return element ? element.getBoundingClientRect() : null;
  } catch {
    return null;
  }
}

/**
 * The text's first `maxUnits` UTF-16 units, one fewer when the cut would split a character
 * of two units (most emoji) and leave half of it to show as a broken glyph.
 */
export function leadingUnits(text: string, maxUnits: number): string {
  if (text.length <= maxUnits) return text;
  const last = text.charCodeAt(maxUnits - 1);
  const splitsPair = maxUnits > 0 && last >= 0xd800 && last <= 0xdbff;
  return text.substring(0, splitsPair ? maxUnits - 1 : maxUnits);
}

export function maybeHandleOverflow(text: string, maxChars: number, replacement = ''): string {
  return text.length > maxChars ? leadingUnits(text, maxChars) + replacement : text;
}

/** The text of an optional text controller, "" when there is none. */
export function controllerText(controller: { text: string } | null | undefined): string {
  return controller?.text ?? '';
}

/** A validator of (context, value) as one of the value alone; none stays none. */
export function asValidator<C, V>(
  validator: ((context: C, value: V) => string | null) | null | undefined,
  context: C,
): ((value: V) => string | null) | null {
  return validator ? (value: V) => validator(context, value) : null;
}

/** The document at a path of the default database. */
export function ref(path: string): DocumentReference {
  return doc(getFirestore(), path);
}

/** The elements with a separator between each two of them. */
export function divide(elements: readonly ReactNode[], separator: ReactNode): ReactNode[] {
  const out: ReactNode[] = [];
  elements.forEach((element, i) => {
    if (i > 0) out.push(<Fragment key={`divider-${i}`}>{separator}</Fragment>);
    out.push(<Fragment key={`item-${i}`}>{element}</Fragment>);
  });
  return out;
}

export function addToStart<T>(items: readonly T[], item: T): T[] {
  return [item, ...items];
}

export function addToEnd<T>(items: readonly T[], item: T): T[] {
  return [...items, item];
}

export function around<T>(items: readonly T[], item: T): T[] {
  return addToEnd(addToStart(items, item), item);
}

export function enumerate<T>(items: readonly T[]): [number, T][] {
  return items.map((item, i) => [i, item]);
}
