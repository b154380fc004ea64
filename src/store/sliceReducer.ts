import { type AppAction, type AppActionType } from './actions';

/** Each action type's own action, keyed by its type. */
type ActionOf = { [T in AppActionType]: Extract<AppAction, { type: T }> };

type Handlers<S> = {
  [T in AppActionType]?: (state: S, action: ActionOf[T]) => Partial<S>;
};

/**
 * The handler of `type` given the action of that type. Keyed by the same
 * type parameter, the handler and the action are tied together, which a
 * lookup by `action.type` across the union of actions cannot tell.
 */
function handled<S, T extends AppActionType>(
  handlers: Handlers<S>,
  type: T,
  state: S,
  action: ActionOf[T],
): Partial<S> | undefined {
  const handle = handlers[type];
  return handle ? handle(state, action) : undefined;
}

/**
 * A slice is its initial contents plus, per action type it answers, the
 * fields that type replaces. Every other type leaves the very same object, so
 * the persistence can tell by identity which slices changed.
 */
export function sliceReducer<S extends object>(initial: S, handlers: Handlers<S>) {
  return (state: S = initial, action: AppAction): S => {
    const fields = handled(handlers, action.type, state, action);
    return fields ? { ...state, ...fields } : state;
  };
}
