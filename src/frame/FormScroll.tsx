/** Vertical scroll area that keeps the focused field above the keyboard. */
import { createContext, useCallback, useContext, useEffect, useRef, type ReactNode } from 'react';
import {
  Dimensions,
  Keyboard,
  Platform,
  ScrollView,
  type GestureResponderEvent,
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
/** How far a finger moves before the touch counts as a drag that closes the keyboard. */
export const DRAG_PX = 8;

// The browser's ScrollView closes the keyboard on every scroll, also the one that brings a
// focused field into view (the field loses its focus at once), so there only a finger's drag does.
const WEB = Platform.OS === 'web';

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

  const touchY = useRef<number | null>(null);
  const onTouchStart = (e: GestureResponderEvent) => {
    touchY.current = e.nativeEvent.pageY;
  };
  const onTouchMove = (e: GestureResponderEvent) => {
    if (touchY.current === null || Math.abs(e.nativeEvent.pageY - touchY.current) < DRAG_PX) return;
    touchY.current = null;
    Keyboard.dismiss();
  };

  return (
    <KeepVisibleContext.Provider value={keepVisible}>
      <ScrollView
        ref={scroll}
        style={style}
        contentContainerStyle={contentContainerStyle}
        scrollEnabled={scrollEnabled}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode={WEB ? 'none' : 'on-drag'}
        onTouchStart={WEB ? onTouchStart : undefined}
        onTouchMove={WEB ? onTouchMove : undefined}
        onScroll={onScroll}
        scrollEventThrottle={16}
      >
        {children}
      </ScrollView>
    </KeepVisibleContext.Provider>
  );
}
