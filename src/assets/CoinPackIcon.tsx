import React from 'react';
import {
  Defs,
  Ellipse,
  G,
  LinearGradient,
  Path,
  RadialGradient,
  Stop,
  Svg,
  Use,
} from '../platform/svg/svg';
import { COLORS } from '../config/theme';

export interface CoinPackIconProps {
  /** Both sides; 128 when not given. */
  size?: number;
}

const DARK_GOLD = COLORS.darkGold;
const PALE_GOLD = COLORS.paleGold;

// A coin lying flat, seen at a slant: centred on its face, 60 wide and 38 high.
const OUTLINE = 'M -30 0 A 30 14 0 0 1 30 0 L 30 10 A 30 14 0 0 1 -30 10 Z';
const EDGE = 'M -28 0 L -28 10 A 28 12 0 0 0 28 10 L 28 0 A 28 12 0 0 1 -28 0 Z';
const SPARKLE = 'M 0 -1 Q 0.18 -0.18 1 0 Q 0.18 0.18 0 1 Q -0.18 0.18 -1 0 Q -0.18 -0.18 0 -1 Z';

/**
 * An affine matrix as SVG's matrix(a b c d e f) takes it. Transforms are matrices, never
 * texts: the phone bundles leave out the drawing library's reader of transform texts.
 */
type Matrix = [number, number, number, number, number, number];

/** Turned by `degrees`, then moved to (x, y). */
function placed(x: number, y: number, degrees: number): Matrix {
  const turn = (degrees * Math.PI) / 180;
  return [Math.cos(turn), Math.sin(turn), -Math.sin(turn), Math.cos(turn), x, y];
}

/** Lowest coin at the bottom left, each next one up and to the right. */
const PILE = [
  placed(36, 98, -6),
  placed(46, 84, -4),
  placed(56, 70, -6),
  placed(66, 56, -3),
  placed(76, 42, -5),
];
/** The sparkle's glow and star: moved to (-11, -3) and stretched. */
const GLOW: Matrix = [9, 0, 0, 7, -11, -3];
const STAR: Matrix = [5, 0, 0, 4, -11, -3];

/** The pile of five gold coins on every product row. */
export function CoinPackIcon({ size = 128 }: CoinPackIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 128 128" testID="coin-pack-icon">
      <Defs>
        <LinearGradient id="coinEdge" x1="0" y1="0" x2="1" y2="0">
          <Stop offset="0" stopColor={DARK_GOLD} />
          <Stop offset="0.5" stopColor={PALE_GOLD} />
          <Stop offset="1" stopColor={DARK_GOLD} />
        </LinearGradient>
        <RadialGradient id="coinFace" cx="0.5" cy="0.5" r="0.5">
          <Stop offset="0" stopColor={PALE_GOLD} />
          <Stop offset="1" stopColor={DARK_GOLD} />
        </RadialGradient>
        <RadialGradient id="coinSparkle" cx="0.5" cy="0.5" r="0.5">
          <Stop offset="0" stopColor="#FFFFFF" stopOpacity="1" />
          <Stop offset="1" stopColor="#FFFFFF" stopOpacity="0" />
        </RadialGradient>
        <G id="coin">
          <Path d={OUTLINE} fill="#000000" />
          <Path d={EDGE} fill="url(#coinEdge)" />
          <Ellipse cx="0" cy="0" rx="28" ry="12" fill="url(#coinFace)" />
          {/* The sparkle: a soft wide glow under a small sharp star. */}
          <Path d={SPARKLE} transform={GLOW} fill="url(#coinSparkle)" />
          <Path d={SPARKLE} transform={STAR} fill="url(#coinSparkle)" />
        </G>
      </Defs>
      {PILE.map(transform => (
        <Use key={transform.join(' ')} href="#coin" transform={transform} />
      ))}
    </Svg>
  );
}
