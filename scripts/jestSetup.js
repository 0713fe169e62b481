/* global jest */
// Stand-ins for modules whose native side no jest test runs, far lighter than the preset's: its Modal
// and ScrollView copies load the real components (app container, lists, the whole of Animated), which
// made the first render of a screen cost seconds on a cold cache; expo-sqlite loads expo's whole
// runtime, though no database opens through it under jest (tests that need one bring their own).
jest.mock('react-native/Libraries/Modal/Modal', () => {
  const { Component, createElement } = require('react');
  // The host element the preset's copy renders: the same name and props, hidden when not visible.
  class Modal extends Component {
    static displayName = 'Modal';
    render() {
      const props = { visible: true, hardwareAccelerated: false };
      for (const [key, value] of Object.entries(this.props)) if (value !== undefined) props[key] = value;
      return props.visible === false ? null : createElement('Modal', props, this.props.children);
    }
  }
  return { __esModule: true, default: Modal };
});

jest.mock('expo-sqlite', () => ({
  openDatabaseAsync: () => Promise.reject(new Error('No SQLite under jest.')),
}));

jest.mock('react-native/Libraries/Components/ScrollView/ScrollView', () => {
  const { Component, createElement } = require('react');
  const View = require('react-native/Libraries/Components/View/View').default;
  const ScrollViewContext = require('react-native/Libraries/Components/ScrollView/ScrollViewContext').default;
  // The host tree the preset's copy renders: the scroll host, its refresh control, the content in a view;
  // its methods are the preset's shared mocks.
  class ScrollView extends Component {
    static displayName = 'ScrollView';
    static Context = ScrollViewContext;
    render() {
      return createElement('RCTScrollView', this.props, this.props.refreshControl, createElement(View, null, this.props.children));
    }
  }
  Object.assign(ScrollView.prototype, jest.requireActual('@react-native/jest-preset/jest/MockNativeMethods').default);
  for (const name of ['getScrollResponder', 'getScrollableNode', 'getInnerViewNode', 'getInnerViewRef', 'getNativeScrollRef', 'scrollTo', 'scrollToEnd', 'flashScrollIndicators', 'scrollResponderZoomTo', 'scrollResponderScrollNativeHandleToKeyboard']) {
    ScrollView.prototype[name] = jest.fn();
  }
  return { __esModule: true, default: ScrollView };
});
