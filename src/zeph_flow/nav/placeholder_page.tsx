// Stands in for a page that is not built yet: shows the route name and its decoded parameters.
import type { ReactNode } from 'react';
import { DocumentReference } from '../../platform/firestore';
import { useTheme } from '../zeph_flow_theme';

/**
 * References, dates and arrays are objects too, so their checks must come before the typeof test,
 * or they would be printed as JSON. Arrays call back into this function for each item: [null,
 * true] becomes "[none, true]".
 */
function describe(value: unknown): string {
  if (value === null || value === undefined) return 'none';
  if (value instanceof DocumentReference) return value.path;
  if (value instanceof Date) return value.toISOString();
  if (Array.isArray(value)) return `[${value.map(describe).join(', ')}]`;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/**
 * The name and each parameter key are repeated in data-page and data-param, so both can be found
 * without relying on the layout. In the heading the margin follows the theme spread and therefore
 * wins; in the list the theme spread comes last and may override the values before it.
 */
export function PlaceholderPage({
  name,
  params = {},
  children,
}: {
  name: string;
  params?: Record<string, unknown>;
  children?: ReactNode;
}) {
  const theme = useTheme();
  // Without parameters this is empty and the list element is left out, rather than rendered with
  // no rows.
  const entries = Object.entries(params);
  return (
    <main
      data-page={name}
      style={{
        minHeight: '100dvh',
        background: theme.primaryBackground,
        color: theme.primaryText,
        padding: '48px 24px 120px',
        display: 'flex',
        flexDirection: 'column',
        gap: 16,
      }}
    >
      <h1 style={{ ...theme.headlineSmall, margin: 0 }}>{name}</h1>
      {entries.length > 0 && (
        <dl
          style={{
            margin: 0,
            display: 'grid',
            gridTemplateColumns: 'auto 1fr',
            gap: '6px 16px',
            ...theme.labelLarge,
          }}
        >
          {entries.map(([key, value]) => (
            <div key={key} style={{ display: 'contents' }}>
              <dt style={{ color: theme.alternate }}>{key}</dt>
              <dd data-param={key} style={{ margin: 0, wordBreak: 'break-all' }}>
                {describe(value)}
              </dd>
            </div>
          ))}
        </dl>
      )}
      {children}
    </main>
  );
}
