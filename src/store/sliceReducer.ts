import { type AppAction, type AppActionType } from './actions';

type Handlers<S> = {
  [T in AppActionType]?: (state: S, action: Extract<AppAction, { type: T }>) => Partial<S>;
};

/**
 * A slice is its initial contents plus, per action type it answers, the
 * fields that type replaces. Every other type leaves the very same object, so
 * the persistence can tell by identity which slices changed.
 */
export function sliceReducer<S extends object>(initial: S, handlers: Handlers<S>) {
  return (state: S = initial, action: AppAction): S => {
    // The handler looked up by `action.type` takes that very action, which the
    // type checker cannot tie together across a union of action types.
    const handle = handlers[action.type] as ((s: S, a: AppAction) => Partial<S>) | undefined;
    return handle ? { ...state, ...handle(state, action) } : state;
  };
}
