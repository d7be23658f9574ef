/*
 * Checks who initialises and who disposes a model when a page hands a sub-model to a component,
 * and when the component makes its own. Small models append to one shared log, so the assertions
 * cover the order of the calls as well as their number. A separate test covers when a change
 * reaches the owner's callback.
 */
import { render } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { useModel, wrapWithModel, ZephFlowModel } from './zeph_flow_model';

/**
 * Shared by the tests in this file, so those that read it empty it first.
 */
const log: string[] = [];

class CardModel extends ZephFlowModel {
  override initState(): void {
    log.push('card init');
  }
  override dispose(): void {
    log.push('card dispose');
  }
}

class PageModel extends ZephFlowModel {
  cardModel!: CardModel;
  override initState(): void {
    // Constructed but not initialised here; that happens when the card's useModel finds it, which
    // is why "page init" is logged before "card init".
    this.cardModel = new CardModel();
    log.push('page init');
  }
  override dispose(): void {
    // The page owns the card's model, so it must release it itself; doing so before its own log
    // entry gives the order asserted below.
    this.cardModel.dispose();
    log.push('page dispose');
  }
}

function Card() {
  const model = useModel(CardModel, () => new CardModel());
  // Exposes the ownership flag in the DOM so that a test can read it.
  return <p data-own={String(model.disposeOnWidgetDisposal)}>card</p>;
}

function Page({ showCard }: { showCard: boolean }) {
  const model = useModel(PageModel, () => new PageModel());
  const [, redraw] = useState(0);
  return (
    <div>{showCard && wrapWithModel(model.cardModel, <Card />, () => redraw((n) => n + 1))}</div>
  );
}

describe('page and component models', () => {
  it('hands the page its sub-model, initialises each once, and disposes each once with the page', () => {
    log.length = 0;
    const view = render(<Page showCard />);
    view.rerender(<Page showCard />);
    expect(log).toEqual(['page init', 'card init']);

    // The card going away leaves the page's model alone.
    view.rerender(<Page showCard={false} />);
    expect(log).toEqual(['page init', 'card init']);

    view.unmount();
    expect(log).toEqual(['page init', 'card init', 'card dispose', 'page dispose']);
  });

  it('disposes a component model it made itself', () => {
    log.length = 0;
    const view = render(<Card />);
    expect(view.container.querySelector('[data-own]')?.getAttribute('data-own')).toBe('true');
    view.unmount();
    expect(log).toEqual(['card init', 'card dispose']);
  });

  it('updatePage calls the owner back only when asked to', () => {
    const model = new CardModel();
    const onUpdate = vi.fn();
    // updateOnChange is omitted and defaults to false, so the change runs without a callback.
    model.setOnUpdate({ onUpdate }).updatePage(() => {});
    expect(onUpdate).not.toHaveBeenCalled();
    model.setOnUpdate({ onUpdate, updateOnChange: true }).updatePage(() => {});
    expect(onUpdate).toHaveBeenCalledTimes(1);
  });
});
