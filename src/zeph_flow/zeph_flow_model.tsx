// Base of every page's and component's model: its controllers and sub-models, made once per
// mount and released when the owner goes away.
import { createContext, type ReactNode, useContext, useEffect, useState } from 'react';
import type { FFAppState } from '../app_state';
import { useFFAppState } from '../app_state_provider';
import { useSafeSetState } from './use_mounted';

export abstract class ZephFlowModel {
  private _isInitialized = false;
  private _disposeOnWidgetDisposal = true;
  private _updateOnChange = false;

  /** Makes the model's controllers, focus nodes and sub-models. */
  initState(): void {}

  /** Releases them. */
  dispose(): void {}

  get isInitialized(): boolean {
    return this._isInitialized;
  }

  get disposeOnWidgetDisposal(): boolean {
    return this._disposeOnWidgetDisposal;
  }

  /** Runs `initState` on the first call only. */
  _init(): void {
    if (this._isInitialized) return;
    this.initState();
    this._isInitialized = true;
  }

  /** Whether a change of the model redraws its owner: never, here, since owners redraw themselves. */
  get updateOnChange(): boolean {
    return this._updateOnChange;
  }

  setOnUpdate({ updateOnChange = false }: { updateOnChange?: boolean } = {}): this {
    this._updateOnChange = updateOnChange;
    return this;
  }

  /** Hands the model to a parent: the parent disposes it from now on. */
  _ownedByParent(): void {
    this._disposeOnWidgetDisposal = false;
  }

  /** Disposes unless a parent owns the model. */
  maybeDispose(): void {
    if (this._disposeOnWidgetDisposal) this.dispose();
  }
}

type ModelClass<M extends ZephFlowModel> = abstract new (...args: never[]) => M;

// The models that enclosing `wrapWithModel`s hand down, nearest first.
const ProvidedModels = createContext<readonly ZephFlowModel[]>([]);

/**
 * The provided model of that class if an enclosing `wrapWithModel` has one, else a new one
 * from `builder`; initialised once.
 */
export function createModel<M extends ZephFlowModel>(
  provided: readonly ZephFlowModel[],
  modelClass: ModelClass<M>,
  builder: () => M,
): M {
  const found = provided.find((m): m is M => m instanceof modelClass);
  const model = found ?? builder();
  model._init();
  return model;
}

/**
 * A page's or component's model for the life of its mount; `maybeDispose` on unmount, so
 * its own model is disposed and one handed down by the page is not.
 */
export function useModel<M extends ZephFlowModel>(modelClass: ModelClass<M>, builder: () => M): M {
  const provided = useContext(ProvidedModels);
  const [model] = useState(() => createModel(provided, modelClass, builder));
  useEffect(() => () => model.maybeDispose(), [model]);
  return model;
}

export interface PageModel<M extends ZephFlowModel> {
  model: M;
  appState: FFAppState;
  /** Runs the change, then redraws; nothing once the page is gone. */
  redraw: (change?: () => void) => void;
}

/**
 * What every page and component does with its model: makes it once per mount (disposed on
 * unmount), follows the app state, and redraws once after the first frame.
 */
export function usePageModel<M extends ZephFlowModel>(
  modelClass: ModelClass<M>,
  builder: () => M,
): PageModel<M> {
  const model = useModel(modelClass, builder);
  const appState = useFFAppState();
  const redraw = useSafeSetState();
  useEffect(() => redraw(), [redraw]);
  return { model, appState, redraw };
}

/** Hands the page's sub-model to the child's subtree, where the child's `useModel` finds it. */
export function WrapWithModel<M extends ZephFlowModel>({
  model,
  children,
}: {
  model: M;
  children: ReactNode;
}) {
  model.setOnUpdate();
  model._ownedByParent();
  const outer = useContext(ProvidedModels);
  return <ProvidedModels.Provider value={[model, ...outer]}>{children}</ProvidedModels.Provider>;
}

export function wrapWithModel<M extends ZephFlowModel>(model: M, child: ReactNode): ReactNode {
  return <WrapWithModel model={model}>{child}</WrapWithModel>;
}
