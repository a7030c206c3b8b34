// The smallest shell built the same way as the app: one web view page and nothing else.
// The bundle benchmark compares the app's bytecode against this one.
import React from 'react';
import { AppRegistry, StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import { name as appName } from '../app.json';

function MinimalShell() {
  return (
    <WebView style={styles.page} source={{ uri: 'https://yal.example/' }} />
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });

AppRegistry.registerComponent(appName, () => MinimalShell);
