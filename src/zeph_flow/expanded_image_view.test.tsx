/*
 * Covers the decision taken when a pinch ends, and the two ways of closing the expanded image: its
 * button and the Escape key.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { pinchEndOutcome, ZephFlowExpandedImageView } from './expanded_image_view';

describe('pinchEndOutcome', () => {
  // The close limit is exclusive: 0.29 closes, 0.3 springs back. 0.9995 stays because it lies
  // within the 0.001 of slack below 1.
  it.each([
    [0.2, 'close'],
    [0.29, 'close'],
    [0.3, 'springBack'],
    [0.5, 'springBack'],
    [0.9995, 'stay'],
    [1, 'stay'],
    [2.5, 'stay'],
  ])('a pinch ending at %d gives %s', (scale, outcome) => {
    expect(pinchEndOutcome(scale)).toBe(outcome);
  });
});

describe('ZephFlowExpandedImageView', () => {
  it('shows the image and closes from the close button and from Escape', () => {
    const onClose = vi.fn();
    render(
      <ZephFlowExpandedImageView
        image={<img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" alt="Rex" />}
        tag="rex"
        onClose={onClose}
      />,
    );
    expect(screen.getByRole('dialog')).toContainElement(screen.getByAltText('Rex'));
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(1);
    // The mock onClose does not unmount the view, so it is still there to answer Escape with a
    // second call.
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});
