import { render } from '@testing-library/react-native';
import React from 'react';
import * as Drawing from './svg';

// The element modules that the app imports one by one, against the index the phone's bundler
// takes (the package's "react-native" entry, src/index.ts), rendered by the real library
// JavaScript over its native components (RNSVG*).
const Library: typeof import('react-native-svg') = require('react-native-svg/src');
jest.unmock('./svg');

describe('the drawing primitives', () => {
  it.each(Object.keys(Drawing) as (keyof typeof Drawing)[])(
    '%s is the element the package exports',
    name => {
      expect(Drawing[name]).toBe(Library[name]);
    },
  );

  it('hands a stretched drawing with a radial gradient to the native views', () => {
    const { Svg, Defs, RadialGradient, Stop, Circle } = Drawing;
    const view = render(
      <Svg
        width={140}
        height={80}
        viewBox="0 0 37 19"
        preserveAspectRatio="none"
      >
        <Defs>
          <RadialGradient id="ball" cx="50%" cy="50%" r="50%">
            <Stop offset="0.56471" stopColor="#02A9D2" />
            <Stop offset="0.81569" stopColor="#FFFFFF" />
          </RadialGradient>
        </Defs>
        <Circle cx={9} cy={9} r={9} fill="url(#ball)" />
      </Svg>,
    );
    const svg = view.UNSAFE_getByType('RNSVGSvgView' as never).props;
    expect(svg).toMatchObject({ vbWidth: 37, vbHeight: 19, align: 'none' });
    const gradient = view.UNSAFE_getByType(
      'RNSVGRadialGradient' as never,
    ).props;
    expect(gradient.name).toBe('ball');
    expect(gradient.gradient).toHaveLength(4);
    const circle = view.UNSAFE_getByType('RNSVGCircle' as never).props;
    expect(circle.fill).toMatchObject({ type: 1, brushRef: 'ball' });
  });
});
