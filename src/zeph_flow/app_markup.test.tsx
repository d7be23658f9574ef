/*
 * Renders small blocks through AppMarkup and checks the resulting DOM: which targets become
 * anchors, that tag-like strings stay text, and that a click reaches the onLinkTap callback. The
 * link table checks isAllowedLink and the drawn element together, so the rule and its use cannot
 * drift apart.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AppMarkup, isAllowedLink, type MarkupBlock } from './app_markup';

describe('AppMarkup', () => {
  // The URL parser decides the odd cases: it lowercases the scheme, so HTTPS passes, and trims the
  // leading space, so that javascript target is still recognised and refused. A relative path has
  // no base, so parsing throws and counts as not allowed.
  it.each([
    ['mailto:help@example.com', true],
    ['https://example.com/terms', true],
    ['HTTPS://EXAMPLE.COM/', true],
    ['http://example.com/', false],
    ['javascript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['/relative/page', false],
    ['', false],
  ])('%j is a link: %s', (target, allowed) => {
    expect(isAllowedLink(target)).toBe(allowed);
    const onLinkTap = vi.fn();
    render(
      <AppMarkup
        blocks={[{ paragraph: [{ link: target, text: 'the link' }] }]}
        onLinkTap={onLinkTap}
      />,
    );
    // A refused link leaves only its text, so the nearest element is the paragraph itself.
    expect(screen.getByText('the link').tagName).toBe(allowed ? 'A' : 'P');
  });

  it('draws markup-looking text as text, never as elements', () => {
    const blocks: MarkupBlock[] = [
      { heading: '<img src=x onerror=alert(1)>' },
      { paragraph: ['<script>boom()</script>', { lineBreak: true }, '<b>bold</b>'] },
    ];
    const { container } = render(<AppMarkup blocks={blocks} onLinkTap={() => {}} />);
    expect(container.querySelectorAll('img, script, b')).toHaveLength(0);
    expect(screen.getByRole('heading', { level: 3 })).toHaveTextContent(
      '<img src=x onerror=alert(1)>',
    );
    expect(container.querySelectorAll('br')).toHaveLength(1);
  });

  it('hands a tapped link to its owner instead of following it', async () => {
    const onLinkTap = vi.fn();
    render(
      <AppMarkup
        blocks={[{ paragraph: ['Write to ', { link: 'mailto:a@b.c', text: 'a@b.c' }] }]}
        onLinkTap={onLinkTap}
      />,
    );
    const link = screen.getByRole('link', { name: 'a@b.c' });
    expect(link).toHaveAttribute('href', 'mailto:a@b.c');
    await userEvent.click(link);
    expect(onLinkTap).toHaveBeenCalledExactlyOnceWith('mailto:a@b.c');
  });
});
