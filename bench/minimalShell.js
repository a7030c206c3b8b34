// The smallest shell built the same way as the app: one web view page and nothing else.
// The bundle benchmark compares the app's bytecode against this one.
import React from 'react';
import { AppRegistry } from 'react-native';
import { WebView } from 'react-native-webview';
import { name as appName } from '../app.json';

function MinimalShell() {
  return (
    <WebView style={{ flex: 1 }} source={{ uri: 'https://yal.example/' }} />
  );
}

AppRegistry.registerComponent(appName, () => MinimalShell);
