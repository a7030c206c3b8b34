import React from 'react';
import {
  Circle,
  Defs,
  Ellipse,
  G,
  RadialGradient,
  Stop,
  Svg,
} from '../platform/svg/svg';
// The one drawing of the logo: this component and the app-icon script (scripts/icons.js) both
// draw it from here. Each shape is a unit circle through its affine transform.
import logo from './logoMark.json';

export interface LogoMarkProps {
  width?: number;
  height?: number;
}

interface GradientStop {
  offset: number;
  color: string;
  opacity?: number;
}

/**
 * An affine matrix as SVG's matrix(a b c d e f) takes it. Transforms are matrices, never
 * texts: the phone bundles leave out the drawing library's reader of transform texts.
 */
type Matrix = [number, number, number, number, number, number];
const matrix = (transform: number[]) => transform as Matrix;

/** A radial gradient around the unit circle of its shape. */
function gradient(id: string, stops: GradientStop[]) {
  return (
    <RadialGradient id={id} cx="0" cy="0" r="1" gradientUnits="userSpaceOnUse">
      {stops.map(({ offset, color, opacity }) => (
        <Stop
          key={offset}
          offset={String(offset)}
          stopColor={color}
          {...(opacity === undefined ? {} : { stopOpacity: String(opacity) })}
        />
      ))}
    </RadialGradient>
  );
}

/** The app's ringed-ball logo, stretched to exactly the size given. */
export function LogoMark({
  width = logo.width,
  height = logo.height,
}: LogoMarkProps) {
  return (
    <Svg
      width={width}
      height={height}
      viewBox={`0 0 ${logo.width} ${logo.height}`}
      preserveAspectRatio="none"
      testID="logo-mark"
    >
      <Defs>
        {gradient('logoBall', logo.ball.stops)}
        {gradient('logoRing', logo.ring.stops)}
      </Defs>
      {/* The ring lies behind the ball, so the ball hides it where the two cross. */}
      <G transform={matrix(logo.ring.transform)}>
        <Ellipse cx="0" cy="0" rx="1" ry="1" fill="url(#logoRing)" />
      </G>
      <G transform={matrix(logo.ball.transform)}>
        <Circle cx="0" cy="0" r="1" fill="url(#logoBall)" />
      </G>
    </Svg>
  );
}
