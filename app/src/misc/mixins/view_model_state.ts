import { useCallback, useRef, useState, type MutableRefObject } from 'react';

import type { UtilsMixin } from './utils_mixin';

/** What a view model's `with` takes, for view models that are rebuilt from a change. */
export type ViewModelChange<M> = M extends { with(change: infer C): M } ? C : never;

export interface ViewModelState<M> {
  /** The view model of the current render. */
  model: M;
  /** Always the latest view model, for callbacks that outlive a render. */
  modelRef: MutableRefObject<M>;
  /** Swaps in the view model `rebuild` makes from the latest one, while the screen is shown. */
  update(rebuild: (current: M) => M): void;
  /** Swaps in the latest view model's `with(next)`, while the screen is shown. */
  change(next: ViewModelChange<M>): void;
}

/**
 * A screen's immutable view model in React state: every change builds a new one, and changes
 * that arrive after the screen closed are dropped by the screen guard.
 */
export function useViewModelState<M>(
  create: () => M,
  isMountedSetState: UtilsMixin['isMountedSetState'],
): ViewModelState<M> {
  const [model, setModel] = useState(create);
  const modelRef = useRef(model);
  const update = useCallback(
    (rebuild: (current: M) => M) =>
      isMountedSetState(() => {
        modelRef.current = rebuild(modelRef.current);
        setModel(modelRef.current);
      }),
    [isMountedSetState],
  );
  const change = useCallback(
    (next: ViewModelChange<M>) =>
      isMountedSetState(() => {
        modelRef.current = withChange(modelRef.current, next);
        setModel(modelRef.current);
      }),
    [isMountedSetState],
  );
  return { model, modelRef, update, change };
}

function withChange<M>(model: M, next: ViewModelChange<M>): M {
  return (model as { with(change: ViewModelChange<M>): M }).with(next);
}
