/**
 * The navigation library's frame size, for the browser (the bundler hands
 * this module to the library in place of its own, see metro.config.js).
 * The library's own read the frame with a getBoundingClientRect in a layout
 * effect: a layout of the whole page forced in the middle of the commit that
 * first shows a navigator ("GET STARTED", a reload), only for the browser to
 * lay it out again once the commit's other effects had run. Here the frame
 * starts as the window, which the app fills, and a ResizeObserver, which
 * reports after the browser's own layout and before the paint, corrects it
 * when a navigator sits in less.
 */
import {
  createContext,
  type ReactNode,
  type RefObject,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { type LayoutChangeEvent, type View } from 'react-native';

export type Frame = { width: number; height: number };

type Listener = () => void;

type FrameStore = {
  get: () => Frame;
  set: (frame: Frame) => void;
  subscribe: (listener: Listener) => () => void;
  /** At most one call per THROTTLE_MS, the last change always told. */
  subscribeThrottled: (listener: Listener) => () => void;
};

/** As the library's own: a window being dragged wider draws its screens again at most this often. */
const THROTTLE_MS = 100;

export function frameStore(initial: Frame): FrameStore {
  let frame: Frame = { width: initial.width, height: initial.height };
  const listeners = new Set<Listener>();
  const subscribe = (listener: Listener) => {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  };
  return {
    get: () => frame,
    set: ({ width, height }) => {
      if (width === frame.width && height === frame.height) return;
      frame = { width, height };
      for (const listener of [...listeners]) listener();
    },
    subscribe,
    subscribeThrottled: (listener) => {
      let timer: ReturnType<typeof setTimeout> | null = null;
      let pending = false;
      const told = () => {
        if (timer !== null) {
          pending = true;
          return;
        }
        listener();
        timer = setTimeout(() => {
          timer = null;
          if (!pending) return;
          pending = false;
          told();
        }, THROTTLE_MS);
      };
      const stop = subscribe(told);
      return () => {
        stop();
        if (timer !== null) clearTimeout(timer);
      };
    },
  };
}

const FrameContext = createContext<FrameStore | undefined>(undefined);

export function useFrameSize<T>(selector: (frame: Frame) => T, throttle?: boolean): T {
  const store = useContext(FrameContext);
  if (!store) throw new Error('useFrameSize must be used within a FrameSizeProvider');
  return useSyncExternalStore(throttle ? store.subscribeThrottled : store.subscribe, () =>
    selector(store.get()),
  );
}

type RenderProps = {
  ref: RefObject<View | null>;
  onLayout: (event: LayoutChangeEvent) => void;
};

export function FrameSizeProvider({
  initialFrame,
  render,
}: {
  initialFrame: Frame;
  render: (props: RenderProps) => ReactNode;
}) {
  const [store] = useState(() => frameStore(initialFrame));
  const ref = useRef<View | null>(null);
  const onLayout = (event: LayoutChangeEvent) => store.set(event.nativeEvent.layout);
  return (
    <FrameContext.Provider value={store}>
      <FrameListener onChange={store.set} />
      {render({ ref, onLayout })}
    </FrameContext.Provider>
  );
}

/** An element over the navigator's box, whose size the observer reports without a forced layout. */
function FrameListener({ onChange }: { onChange: (frame: Frame) => void }) {
  const element = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const target = element.current;
    if (!target || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => {
      if (entry) onChange({ width: entry.contentRect.width, height: entry.contentRect.height });
    });
    observer.observe(target);
    return () => observer.disconnect();
  }, [onChange]);
  return <div ref={element} style={LISTENER_STYLE} />;
}

const LISTENER_STYLE = {
  position: 'absolute',
  left: 0,
  right: 0,
  top: 0,
  bottom: 0,
  pointerEvents: 'none',
  visibility: 'hidden',
} as const;
