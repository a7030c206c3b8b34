import React from 'react';
import { Circle, Defs, Ellipse, G, RadialGradient, Stop, Svg } from '../platform/svg';

export interface LogoMarkProps {
  width?: number;
  height?: number;
}

/** The app's ringed-ball logo, stretched to exactly the size given. */
export function LogoMark({ width = 37, height = 19 }: LogoMarkProps) {
  return (
    <Svg
      width={width}
      height={height}
      viewBox="0 0 37 19"
      preserveAspectRatio="none"
      testID="logo-mark"
    >
      <Defs>
        <RadialGradient id="logoBall" cx="0" cy="0" r="1" gradientUnits="userSpaceOnUse">
          <Stop offset="0.56471" stopColor="#02A9D2" />
          <Stop offset="0.81569" stopColor="#FFFFFF" />
        </RadialGradient>
        <RadialGradient id="logoRing" cx="0" cy="0" r="1" gradientUnits="userSpaceOnUse">
          <Stop offset="0.39608" stopColor="#F9C931" stopOpacity="0" />
          <Stop offset="0.49412" stopColor="#F9C931" stopOpacity="1" />
          <Stop offset="0.63529" stopColor="#F9C931" stopOpacity="1" />
          <Stop offset="0.72941" stopColor="#F9C931" stopOpacity="0" />
        </RadialGradient>
      </Defs>
      {/* The ring lies behind the ball, so the ball hides it where the two cross. */}
      <G transform="matrix(18 -4.2 1.3 5.4 18.5 9.5)">
        <Ellipse cx="0" cy="0" rx="1" ry="1" fill="url(#logoRing)" />
      </G>
      <G transform="matrix(8.6 0 0 8.6 18.5 9.5)">
        <Circle cx="0" cy="0" r="1" fill="url(#logoBall)" />
      </G>
    </Svg>
  );
}
