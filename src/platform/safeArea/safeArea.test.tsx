import { act, render } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { overNative } from '../../../test/nativeLayer';
import type * as SafeAreaModule from './safeArea';
import { SafeAreaProvider, SafeAreaView } from './safeArea';

// The real library JavaScript over its native views (RNCSafeAreaProvider, RNCSafeAreaView).
jest.unmock('./safeArea');

describe('safe areas', () => {
  it.each([
    [['top'], { top: 'additive', right: 'off', bottom: 'off', left: 'off' }],
    [['bottom'], { top: 'off', right: 'off', bottom: 'additive', left: 'off' }],
    [[], { top: 'off', right: 'off', bottom: 'off', left: 'off' }],
  ] as const)(
    'hands the edges %j to the native view as %j, the style kept for its padding to add to',
    (edges, nativeEdges) => {
      const view = render(
        <SafeAreaView edges={edges} style={{ paddingBottom: 291 }}>
          <Text>page</Text>
        </SafeAreaView>,
      );
      const native = view.UNSAFE_getByType('RNCSafeAreaView' as never).props;
      expect(native.edges).toEqual(nativeEdges);
      expect(native.style).toEqual({ paddingBottom: 291 });
    },
  );

  it('shows the screen in the first commit, from the metrics the native module gives at start', () => {
    const metrics = {
      insets: { top: 48, right: 0, bottom: 24, left: 0 },
      frame: { x: 0, y: 0, width: 412, height: 915 },
    };
    // SafeAreaContextModule: its constants hold the window's metrics when the module was made.
    const { module } = overNative(
      'android',
      {
        RNCSafeAreaContext: {
          getConstants: () => ({ initialWindowMetrics: metrics }),
        },
      },
      () => ({
        safeArea: require('./safeArea') as typeof SafeAreaModule,
        ...(require('@testing-library/react-native/pure') as typeof import('@testing-library/react-native')),
      }),
    );
    const Provider = module.safeArea.SafeAreaProvider;
    const view = module.render(
      <Provider>
        <Text>page</Text>
      </Provider>,
    );
    expect(view.getByText('page')).toBeTruthy();
  });

  it('without metrics from native shows the screen once the native provider reports the insets', () => {
    const view = render(
      <SafeAreaProvider>
        <Text>page</Text>
      </SafeAreaProvider>,
    );
    const provider = view.UNSAFE_getByType('RNCSafeAreaProvider' as never);
    expect(view.queryByText('page')).toBeNull();
    const insets = { top: 48, right: 0, bottom: 24, left: 0 };
    act(() =>
      provider.props.onInsetsChange({
        nativeEvent: { insets, frame: { x: 0, y: 0, width: 412, height: 915 } },
      }),
    );
    expect(view.getByText('page')).toBeTruthy();
  });
});
