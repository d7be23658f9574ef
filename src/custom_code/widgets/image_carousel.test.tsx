/*
 * Checks the style carousel from its text and picture helpers up to rendered cards, then the
 * spinner used beside it. The styles come from a small factory whose picture addresses contain the
 * style's name, so an address tells both the style and which of its two pictures was picked. A tap
 * is followed to the card's check mark, the shared app state and the console. That app state
 * outlives a rendered component, so it is reset after each test.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FFAppState } from '../../app_state';
import { CustomCircularLoading } from './custom_circular_loading';
import { type CarouselStyle, ImageCarousel, styleNameParts, stylePicture } from './image_carousel';

/**
 * For example, style('Noir') has the template 'Noir template' and pictures ending in Noir/dog.png
 * and Noir/ref.png.
 */
const style = (styleName: string, template = `${styleName} template`): CarouselStyle => ({
  styleName,
  template,
  dogImgUrl: `https://img.test/${encodeURIComponent(styleName)}/dog.png`,
  refImgUrl: `https://img.test/${encodeURIComponent(styleName)}/ref.png`,
});

// Gives console.log back after the tests that silence it, and drops the style a tap left in the
// app state.
afterEach(() => {
  vi.restoreAllMocks();
  FFAppState.resetForTests();
});

describe('style card texts and picture', () => {
  // The separator is a comma with a space: 'A, B, C' gives three parts and the third is dropped,
  // while 'Pop Art,Warhol' stays one part with nothing below.
  it.each([
    ['Pop Art, Warhol', 'Pop Art', 'Warhol'],
    ['Pop Art,Warhol', 'Pop Art,Warhol', ''],
    ['A, B, C', 'A', 'B'],
    ['', '', ''],
    [undefined, '', ''],
  ])('%j shows %j above and %j below', (name, upper, lower) => {
    expect(styleNameParts(name)).toEqual({ upper, lower });
  });

  // The comparison with 'dog' is exact, so 'Dog' gets the reference picture just as 'cat' does.
  it.each([
    ['dog', 'dog.png'],
    ['cat', 'ref.png'],
    ['hamstar', 'ref.png'],
    ['Dog', 'ref.png'],
  ])('with the pet type %j the card shows %s', (petType, file) => {
    expect(stylePicture(style('X'), petType)).toMatch(new RegExp(`${file}$`));
  });
});

describe('ImageCarousel', () => {
  it('draws one card per style with both lines and the picture for the pet type', () => {
    const { container } = render(
      <ImageCarousel styles={[style('Pop Art, Warhol'), style('Oil,Canvas')]} petType="dog" />,
    );
    const first = screen.getByRole('button', { name: 'Pop Art, Warhol' });
    expect(within(first).getByText('Pop Art')).toBeInTheDocument();
    expect(within(first).getByText('Warhol')).toBeInTheDocument();
    const second = screen.getByRole('button', { name: 'Oil,Canvas' });
    expect(within(second).getByText('Oil,Canvas')).toBeInTheDocument();
    // An empty lower line renders no paragraph, so this card has the upper one alone.
    expect(second.querySelectorAll('p')).toHaveLength(1);
    // Read from the DOM because the pictures have an empty alt text, which takes away their image
    // role.
    const sources = [...container.querySelectorAll('img')].map((img) => img.getAttribute('src'));
    expect(sources).toEqual([
      'https://img.test/Pop%20Art%2C%20Warhol/dog.png',
      'https://img.test/Oil%2CCanvas/dog.png',
    ]);
  });

  it('a tap moves the check mark and writes the style to the app state and the console', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    render(<ImageCarousel styles={[style('Pop Art, Warhol'), style('Noir')]} petType="cat" />);
    const [first, second] = screen.getAllByRole('button');
    // No style name is chosen at first, and neither card has an empty name that would match.
    expect(screen.queryByLabelText('Chosen')).toBeNull();

    fireEvent.click(first);
    expect(first).toHaveAttribute('aria-pressed', 'true');
    expect(within(first).getByLabelText('Chosen')).toBeInTheDocument();
    expect(FFAppState.instance.selectedStyleName).toBe('Pop Art, Warhol');
    expect(FFAppState.instance.selectedStyleTemplate).toBe('Pop Art, Warhol template');

    fireEvent.click(second);
    expect(within(first).queryByLabelText('Chosen')).toBeNull();
    expect(within(second).getByLabelText('Chosen')).toBeInTheDocument();
    expect(FFAppState.instance.selectedStyleName).toBe('Noir');
    expect(FFAppState.instance.selectedStyleTemplate).toBe('Noir template');
    // One tap logs three lines: the name passed in, then the name and template read back from the
    // app state. The slice leaves out the first tap's lines.
    expect(log.mock.calls.slice(-3)).toEqual([['Noir'], ['Noir'], ['Noir template']]);
  });

  it('a picture that fails to load shows the error icon', () => {
    render(<ImageCarousel styles={[style('Noir')]} petType="dog" />);
    expect(screen.getByRole('progressbar', { name: 'Loading picture' })).toBeInTheDocument();
    // The failure is fired by hand, so the test depends on no real download.
    fireEvent.error(document.querySelector('img')!);
    expect(screen.getByRole('img', { name: 'Picture not available' })).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('a style without a picture shows the error icon at once', () => {
    // 'cat' reads refImgUrl, so blanking that one is enough even though dogImgUrl is still set.
    render(<ImageCarousel styles={[{ ...style('Bare'), refImgUrl: '' }]} petType="cat" />);
    expect(screen.getByRole('img', { name: 'Picture not available' })).toBeInTheDocument();
  });
});

describe('CustomCircularLoading', () => {
  it('is a white spinner', () => {
    render(<CustomCircularLoading />);
    expect(screen.getByRole('progressbar').querySelector('circle')).toHaveAttribute(
      'stroke',
      '#FFFFFF',
    );
  });
});
