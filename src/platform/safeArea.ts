export { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';
export type { Edge } from 'react-native-safe-area-context';
