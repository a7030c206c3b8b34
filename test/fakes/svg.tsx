import React from 'react';

// Host elements named after the drawing primitives, so tests can look at a drawing's parts.
function primitive(name: string) {
  const Component = (props: Record<string, unknown>) =>
    React.createElement(name, props);
  Component.displayName = name;
  return Component;
}

export const Svg = primitive('Svg');
export const Circle = primitive('Circle');
export const Defs = primitive('Defs');
export const Ellipse = primitive('Ellipse');
export const G = primitive('G');
export const LinearGradient = primitive('LinearGradient');
export const Path = primitive('Path');
export const RadialGradient = primitive('RadialGradient');
export const Stop = primitive('Stop');
export const Use = primitive('Use');
