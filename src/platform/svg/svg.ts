// Vector drawing primitives, re-exported so that drawings above this layer stay library-free.
// Each element comes from its own module: the package's index also pulls in its XML and CSS
// parsers and every filter, a third of the app's bundle, none of which the app draws.
import type * as Library from 'react-native-svg';

type Elements = typeof Library;

export const Svg: Elements['Svg'] = require('react-native-svg/src/elements/Svg').default;
export const Circle: Elements['Circle'] = require('react-native-svg/src/elements/Circle').default;
export const Defs: Elements['Defs'] = require('react-native-svg/src/elements/Defs').default;
export const Ellipse: Elements['Ellipse'] = require('react-native-svg/src/elements/Ellipse').default;
export const G: Elements['G'] = require('react-native-svg/src/elements/G').default;
export const LinearGradient: Elements['LinearGradient'] =
  require('react-native-svg/src/elements/LinearGradient').default;
export const Path: Elements['Path'] = require('react-native-svg/src/elements/Path').default;
export const RadialGradient: Elements['RadialGradient'] =
  require('react-native-svg/src/elements/RadialGradient').default;
export const Stop: Elements['Stop'] = require('react-native-svg/src/elements/Stop').default;
export const Use: Elements['Use'] = require('react-native-svg/src/elements/Use').default;
