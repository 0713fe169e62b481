/*
 * Draws the root layout through expo-router's test renderer with four small routes and checks what
 * surrounds a screen or stands in for it. The mocked hooks read module variables at call time, so
 * a test sets those variables first and renders afterwards; beforeEach puts them back to fonts
 * loaded, light mode and the store held by this tab. Nothing measures views here, so the launch
 * screen is hidden only when a test sends the layout event itself.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar, Text } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { SessionProvider } from '../account/SessionProvider';
import { CollisionProvider } from '../core/collision/CollisionProvider';
import { OTHER_TAB_BUTTON, OTHER_TAB_TITLE } from '../core/sync/StoreInOtherTab';
import { SyncProvider } from '../core/sync/SyncProvider';
import { DialogProvider } from '../frame/DialogProvider';
import { ErrorBoundary } from '../frame/ErrorBoundary';
import { NotFoundScreen } from '../frame/NotFoundScreen';
import { RootLayout } from './RootLayout';

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hideAsync: jest.fn(() => Promise.resolve(true)),
}));

// expo-router pulls in this ESM-only package, which the jest transform skips;
// its one export is a plain record maker.
jest.mock('standard-navigation', () => ({
  createStandardNavigator: (NavigatorContent: unknown) => ({ type: 'standard', version: 1, NavigatorContent }),
}));

/**
 * jest.mock is hoisted above the imports, and a factory may name an outer variable only if it
 * starts with "mock". The arrow delays the read until render, when the variable has its value.
 */
let mockDark = false;
jest.mock('../frame/ThemeContext', () => ({ ...jest.requireActual('../frame/ThemeContext'), useDarkMode: () => mockDark }));

/**
 * Loaded flag and load error: the layout draws nothing only while both are falsy.
 */
let mockFontState: [boolean, Error | null] = [true, null];

let mockOtherTab = false;
const mockTakeBack = jest.fn();
jest.mock('../platform/storeTabs', () => ({
  ...jest.requireActual('../platform/storeTabs'),
  storeInOtherTab: () => mockOtherTab,
  // Wrapped in an arrow because the factory can run before mockTakeBack is assigned; passing it
  // directly would capture it too early.
  takeStoreBack: () => mockTakeBack(),
}));
jest.mock('expo-font', () => ({ useFonts: () => mockFontState }));

const routes = {
  _layout: RootLayout,
  '+not-found': NotFoundScreen,
  index: () => <Text>start</Text>,
  'join/[code]': () => <Text>pridruživanje</Text>,
};

beforeEach(() => {
  mockOtherTab = false;
  mockFontState = [true, null];
  mockDark = false;
  // Only hideAsync is cleared: preventAutoHideAsync is called once, while RootLayout's module
  // loads, and clearing it here would erase the call the first test looks for.
  jest.mocked(SplashScreen.hideAsync).mockClear();
});

function layOut() {
  fireEvent(screen.UNSAFE_getByType(GestureHandlerRootView), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } },
  });
}

describe('root layout', () => {
  test('the launch screen is held as soon as the code loads', () => {
    expect(SplashScreen.preventAutoHideAsync).toHaveBeenCalled();
  });

  test('draws nothing while the fonts load, and goes on when they fail', () => {
    mockFontState = [false, null];
    renderRouter(routes, { initialUrl: '/' });
    expect(screen.queryByText('start')).toBeNull();

    mockFontState = [false, new Error('font file missing')];
    renderRouter(routes, { initialUrl: '/' });
    expect(screen.getByText('start')).toBeTruthy();
  });

  test('a cold start on a deep link hides the launch screen once laid out', () => {
    renderRouter(routes, { initialUrl: '/join/123456' });
    expect(screen.getByText('pridruživanje')).toBeTruthy();
    // Drawing the route must not be enough: the launch screen goes only with the layout event sent
    // next.
    expect(SplashScreen.hideAsync).not.toHaveBeenCalled();
    layOut();
    expect(SplashScreen.hideAsync).toHaveBeenCalled();
  });

  test('an unknown path opens the not-found screen, whose link leads to "/"', () => {
    const app = renderRouter(routes, { initialUrl: '/nema/ovoga' });
    expect(screen.getByText('Ovaj ekran ne postoji.')).toBeTruthy();
    fireEvent.press(screen.getByText('Natrag na početnu'));
    expect(app.getPathname()).toBe('/');
    expect(screen.getByText('start')).toBeTruthy();
  });

  test('nests the app-wide holders: session outermost, then dialog and sync, the collision innermost', () => {
    renderRouter(routes, { initialUrl: '/' });
    const boundary = screen.UNSAFE_getByType(ErrorBoundary);
    const session = boundary.findByType(SessionProvider);
    // findByType searches below its node and throws unless it finds exactly one match, so the
    // chain itself proves the order of nesting.
    const collision = session.findByType(DialogProvider).findByType(SyncProvider).findByType(CollisionProvider);
    expect(collision.findByProps({ children: 'start' })).toBeTruthy();
  });

  test.each([
    [true, 'light-content'],
    [false, 'dark-content'],
  ])('dark mode %p draws the status bar with %s', (dark, barStyle) => {
    mockDark = dark;
    renderRouter(routes, { initialUrl: '/' });
    // This is React Native's own StatusBar, which Expo's draws, turning the style "light" into
    // "light-content".
    expect(screen.UNSAFE_getByType(StatusBar).props.barStyle).toBe(barStyle);
  });

  test('a browser tab whose store another tab holds runs no holder and no screen, only the notice that takes the store back', () => {
    mockOtherTab = true;
    renderRouter(routes, { initialUrl: '/' });
    expect(screen.getByText(OTHER_TAB_TITLE)).toBeTruthy();
    expect(screen.queryByText('start')).toBeNull();
    expect(screen.UNSAFE_queryAllByType(SessionProvider)).toHaveLength(0);
    fireEvent.press(screen.getByText(OTHER_TAB_BUTTON));
    expect(mockTakeBack).toHaveBeenCalledTimes(1);
  });
});
