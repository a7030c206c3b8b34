// The floor of the start-up benchmark in the browser: the smallest react-native-web app that
// shows one web view (an iframe, as the preview's web view is) of the same service page,
// built by the same bundler and timed by the same marks as the preview.
import { watchStartup } from '../../preview/startupMarks';
import React from 'react';
import { AppRegistry, StyleSheet, View } from 'react-native';

const FRAME_STYLE: React.CSSProperties = {
  border: 0,
  width: '100%',
  height: '100%',
  display: 'block',
};

function MinimalShell() {
  return (
    <View style={styles.page}>
      <iframe title="service page" src="/yal?PWA=1&app=3" style={FRAME_STYLE} />
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });

AppRegistry.registerComponent('shell', () => MinimalShell);
const runApplication = AppRegistry.runApplication as unknown as (
  name: string,
  options: { rootTag: HTMLElement; initialProps: object },
) => void;
const root = document.getElementById('root');
if (root) {
  watchStartup(root);
  runApplication('shell', { rootTag: root, initialProps: {} });
}
