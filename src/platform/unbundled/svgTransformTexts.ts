// Stands in for react-native-svg's two readers of transform texts ("translate(1 2) …") in the
// phone bundles (metro.config.js): the app's drawings give every transform as a matrix of six
// numbers, which the library takes without reading a text. A text would draw untransformed,
// with this error in the log.
export function parse(transform: string): never {
  throw new Error(
    `transform texts are not in this bundle; give a matrix instead of "${transform}"`,
  );
}
