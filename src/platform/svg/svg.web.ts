// The drawing library's web build draws with the browser's own SVG elements.
export {
  Svg,
  Circle,
  Defs,
  Ellipse,
  G,
  LinearGradient,
  Path,
  RadialGradient,
  Stop,
  Use,
} from 'react-native-svg';
