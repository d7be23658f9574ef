// Fixed texts of the app as plain data, drawn as React elements: no HTML is ever parsed or
// injected, and only mail and secure web links become links.
import type { CSSProperties, ReactNode } from 'react';

export type MarkupInline = string | { link: string; text: string } | { lineBreak: true };

export type MarkupBlock = { heading: string } | { paragraph: readonly MarkupInline[] };

const kLinkSchemes = new Set(['mailto:', 'https:']);

/** True for a mailto: or https: address; every other target is drawn as plain text. */
export function isAllowedLink(target: string): boolean {
  try {
    return kLinkSchemes.has(new URL(target).protocol);
  } catch {
    return false;
  }
}

export interface AppMarkupProps {
  blocks: readonly MarkupBlock[];
  onLinkTap: (target: string) => void;
  style?: CSSProperties;
  headingStyle?: CSSProperties;
  linkStyle?: CSSProperties;
}

function inline(part: MarkupInline, key: number, props: AppMarkupProps): ReactNode {
  if (typeof part === 'string') return part;
  if ('lineBreak' in part) return <br key={key} />;
  if (!isAllowedLink(part.link)) return part.text;
  return (
    <a
      key={key}
      href={part.link}
      style={props.linkStyle}
      onClick={(event) => {
        event.preventDefault();
        props.onLinkTap(part.link);
      }}
    >
      {part.text}
    </a>
  );
}

export function AppMarkup(props: AppMarkupProps) {
  return (
    <div style={props.style}>
      {props.blocks.map((block, i) =>
        'heading' in block ? (
          <h3 key={i} style={props.headingStyle}>
            {block.heading}
          </h3>
        ) : (
          <p key={i} style={{ margin: '0 0 1em' }}>
            {block.paragraph.map((part, j) => inline(part, j, props))}
          </p>
        ),
      )}
    </div>
  );
}
