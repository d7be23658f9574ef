/*
 * Renders the drop-down in a simulated DOM and checks that its controller, its button text, its
 * menu and its change action stay in step. The tests drive it from both ends: clicks and keys must
 * end in the controller's value, and values set on the controller must end in the button text and
 * the callback. The controller's reset and the two-state icon button are covered by small suites
 * of their own at the end. Each test makes its own controller and mocks, so no order between tests
 * is needed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { FormFieldController } from './form_field_controller';
import { ToggleIcon } from './toggle_icon';
import { selectedOption, ZephFlowDropDown } from './zeph_flow_drop_down';

const pets = ['Rex', 'Tom', 'Bun'];

/**
 * The default vi.fn() is evaluated for each call, so call counts do not carry over from one test
 * to the next; the mock comes back beside the render result for the assertions.
 */
function renderDropDown(controller: FormFieldController<string>, onChanged = vi.fn()) {
  const view = render(
    <ZephFlowDropDown
      controller={controller}
      hintText="Choose your pet"
      options={pets}
      onChanged={onChanged}
      hidesUnderline
    />,
  );
  return { ...view, onChanged };
}

describe('ZephFlowDropDown', () => {
  // Ghost is a non-null value missing from the options, so it falls back to the hint just as null
  // does.
  it.each([
    [null, 'Choose your pet'],
    ['Ghost', 'Choose your pet'],
    ['Tom', 'Tom'],
  ])('with the value %j it shows %j', (value, shown) => {
    renderDropDown(new FormFieldController<string>(value));
    expect(screen.getByRole('button')).toHaveTextContent(shown);
  });

  it.each([
    [null, [1, 2], null],
    [3, [1, 2], null],
    [2, [1, 2], 2],
  ])('selectedOption(%j, %j) is %j', (value, options, expected) => {
    expect(selectedOption(value, options)).toBe(expected);
  });

  it('choosing a menu item sets the controller and calls the change action once', () => {
    const controller = new FormFieldController<string>(null);
    const { onChanged } = renderDropDown(controller);
    fireEvent.click(screen.getByRole('button'));
    fireEvent.click(screen.getByRole('option', { name: 'Bun' }));
    expect(controller.value).toBe('Bun');
    // Comparing the whole call list catches a second call as well as a wrong argument, such as one
    // from the menu on top of the one from the controller's listener.
    expect(onChanged.mock.calls).toEqual([['Bun']]);
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(screen.getByRole('button')).toHaveTextContent('Bun');
  });

  it('setting the value from code calls the change action once and redraws', () => {
    const controller = new FormFieldController<string>('Rex');
    const { onChanged } = renderDropDown(controller);
    // The assignment notifies a mounted component, so act is needed to flush the redraw before the
    // button is read.
    act(() => {
      controller.value = 'Tom';
    });
    expect(onChanged.mock.calls).toEqual([['Tom']]);
    expect(screen.getByRole('button')).toHaveTextContent('Tom');
    // Assigning the value it already holds must not count as a change, so the total stays at one.
    act(() => {
      controller.value = 'Tom';
    });
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it('the latest change action is the one called after a re-render', () => {
    const controller = new FormFieldController<string>(null);
    const first = vi.fn();
    const second = vi.fn();
    const { rerender } = render(
      <ZephFlowDropDown controller={controller} options={pets} onChanged={first} />,
    );
    // Same controller, new callback: the listener stays registered and has to pick up the
    // replacement.
    rerender(<ZephFlowDropDown controller={controller} options={pets} onChanged={second} />);
    act(() => {
      controller.value = 'Rex';
    });
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith('Rex');
  });

  it('after unmounting a change of the controller no longer calls the change action', () => {
    const controller = new FormFieldController<string>(null);
    const { onChanged, unmount } = renderDropDown(controller);
    unmount();
    // No act here, since nothing is mounted any more that could redraw.
    controller.value = 'Rex';
    expect(onChanged).not.toHaveBeenCalled();
    expect(controller.hasListeners).toBe(false);
  });

  it('a tap outside closes the menu; Escape closes it too', () => {
    renderDropDown(new FormFieldController<string>(null));
    fireEvent.click(screen.getByRole('button'));
    expect(screen.getByRole('listbox')).toBeInTheDocument();
    // The body lies outside the drop-down's box, and the event bubbles from it to the listener on
    // document.
    fireEvent.pointerDown(document.body);
    expect(screen.queryByRole('listbox')).toBeNull();
    fireEvent.click(screen.getByRole('button'));
    fireEvent.keyDown(screen.getByRole('listbox'), { key: 'Escape' });
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  it('arrow keys and Enter choose an item', () => {
    const controller = new FormFieldController<string>('Rex');
    renderDropDown(controller);
    fireEvent.click(screen.getByRole('button'));
    // Opening puts the highlight on the selected Rex at index 0; one ArrowDown moves it to 1, so
    // Enter picks Tom.
    fireEvent.keyDown(screen.getByRole('button'), { key: 'ArrowDown' });
    fireEvent.keyDown(screen.getByRole('button'), { key: 'Enter' });
    expect(controller.value).toBe('Tom');
  });
});

describe('FormFieldController', () => {
  it('reset goes back to the initial value and notifies', () => {
    const controller = new FormFieldController<number>(1);
    const listener = vi.fn();
    controller.addListener(listener);
    controller.value = 2;
    controller.reset();
    expect(controller.value).toBe(1);
    // One notification comes from setting 2 and one from the reset to 1.
    expect(listener).toHaveBeenCalledTimes(2);
  });
});

describe('ToggleIcon', () => {
  it.each([
    [true, 'on'],
    [false, 'off'],
  ])('with the value %s shows the %s icon and runs the action on a press', (value, shown) => {
    const onPressed = vi.fn();
    render(
      <ToggleIcon
        value={value}
        onPressed={onPressed}
        onIcon={<span>on</span>}
        offIcon={<span>off</span>}
        ariaLabel="Favourite"
      />,
    );
    const button = screen.getByRole('button', { name: 'Favourite' });
    expect(button).toHaveTextContent(shown);
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});
