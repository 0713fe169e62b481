/** Vertical scroll area that keeps the focused field above the keyboard. */
import { createContext, useCallback, useContext, useEffect, useRef, type ReactNode } from 'react';
import {
  Dimensions,
  Keyboard,
  ScrollView,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type View,
  type ViewStyle,
} from 'react-native';

import { keepVisibleOffset } from './keepVisible';

/** Anything that can report where it is drawn in the window. */
export type Measurable = Pick<View, 'measureInWindow'>;

type KeepVisible = (el: Measurable | null) => void;

const KeepVisibleContext = createContext<KeepVisible | null>(null);

/** The enclosing `FormScroll`'s keep-visible operation, or null outside one. */
export function useKeepVisible(): KeepVisible | null {
  return useContext(KeepVisibleContext);
}

const SETTLE_MS = 160;

export type FormScrollProps = {
  children?: ReactNode;
  contentContainerStyle?: StyleProp<ViewStyle>;
  style?: StyleProp<ViewStyle>;
  scrollEnabled?: boolean;
};

export function FormScroll({ children, contentContainerStyle, style, scrollEnabled = true }: FormScrollProps) {
  const scroll = useRef<ScrollView>(null);
  const offset = useRef(0);
  const focused = useRef<Measurable | null>(null);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const frames = useRef(new Set<number>());

  // Wait a frame and a little more so the layout (and any keyboard resize) has settled.
  const check = useCallback(() => {
    const frame = requestAnimationFrame(() => {
      frames.current.delete(frame);
      const timer = setTimeout(() => {
        timers.current.delete(timer);
        const el = focused.current;
        if (!el) return;
        el.measureInWindow((_x, y, _w, h) => {
          const target = keepVisibleOffset({ y, h }, Dimensions.get('window').height, offset.current);
          if (target !== null) scroll.current?.scrollTo({ y: target, animated: true });
        });
      }, SETTLE_MS);
      timers.current.add(timer);
    });
    frames.current.add(frame);
  }, []);

  const keepVisible = useCallback<KeepVisible>(
    (el) => {
      focused.current = el;
      if (el) check();
    },
    [check],
  );

  useEffect(() => {
    const pending = timers.current;
    const pendingFrames = frames.current;
    const shown = Keyboard.addListener('keyboardDidShow', () => {
      if (focused.current) check();
    });
    // Forget the field: a later keyboard show without a new focus moves nothing.
    const hidden = Keyboard.addListener('keyboardDidHide', () => {
      focused.current = null;
    });
    return () => {
      shown.remove();
      hidden.remove();
      pending.forEach(clearTimeout);
      pendingFrames.forEach(cancelAnimationFrame);
    };
  }, [check]);

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = e.nativeEvent.contentOffset.y;
  };

  return (
    <KeepVisibleContext.Provider value={keepVisible}>
      <ScrollView
        ref={scroll}
        style={style}
        contentContainerStyle={contentContainerStyle}
        scrollEnabled={scrollEnabled}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        onScroll={onScroll}
        scrollEventThrottle={16}
      >
        {children}
      </ScrollView>
    </KeepVisibleContext.Provider>
  );
}
