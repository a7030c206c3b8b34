// Stands in for react-native-svg's press handling of its shapes in the phone bundles
// (metro.config.js). The library reads the handlers it installs only for a shape given a press
// prop (onPress, onLongPress, disabled, …), and the app's drawings take no touches.
export default function SvgTouchableMixin(): void {}
