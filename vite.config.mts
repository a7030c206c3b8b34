// The browser preview: the same app code over react-native-web, with the .web twins of
// src/platform/ in place of the native facilities. `npm run preview` builds and serves it.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

const root = fileURLToPath(new URL('.', import.meta.url));

/** The phone build's settings file, so the preview sells the same product identifiers. */
function buildSetting(name: string): string {
  const file = readFileSync(`${root}src/config/buildSettings.xcconfig`, 'utf8');
  const match = new RegExp(`^\\s*${name}\\s*=\\s*(.*?)\\s*$`, 'm').exec(file);
  return process.env[name] || match?.[1] || '';
}

const WEB_FIRST = [
  '.web.tsx',
  '.web.ts',
  '.web.jsx',
  '.web.js',
  '.tsx',
  '.ts',
  '.jsx',
  '.js',
  '.mjs',
  '.json',
];

// react-native-svg names exports that its web build leaves out.
const rolldownOptions = {
  shimMissingExports: true,
  onwarn(
    warning: { code?: string; message: string },
    warn: (warning: { code?: string; message: string }) => void,
  ) {
    if (
      warning.code === 'MODULE_LEVEL_DIRECTIVE' ||
      warning.message.includes('"use client"')
    ) {
      return;
    }
    // The native-module specs of the drawing and safe-area libraries, never called on the web.
    if (
      warning.code === 'SHIMMED_EXPORT' &&
      warning.message.includes('"TurboModuleRegistry"')
    ) {
      return;
    }
    warn(warning);
  },
};

export default defineConfig({
  root: `${root}preview`,
  publicDir: false,
  resolve: {
    extensions: WEB_FIRST,
    alias: [
      { find: /^react-native$/, replacement: 'react-native-web' },
      {
        find: '@react-native/assets-registry/registry',
        replacement: 'react-native-web/dist/exports/AssetRegistry',
      },
    ],
  },
  define: {
    // The stand-in service and the app share one loopback address, whatever its port.
    'process.env.SERVICE_HOST': 'window.location.host',
    'process.env.IOS_PRODUCT_PREFIX': JSON.stringify(
      buildSetting('IOS_PRODUCT_PREFIX'),
    ),
    'process.env.PREVIEW_BUILD': JSON.stringify('1'),
    __DEV__: 'false',
  },
  // The dependency optimizer of `vite` (dev server) resolves on its own.
  optimizeDeps: {
    rolldownOptions: { ...rolldownOptions, resolve: { extensions: WEB_FIRST } },
  },
  build: {
    outDir: `${root}dist/preview`,
    emptyOutDir: true,
    sourcemap: true,
    // One chunk on purpose: the app and react-native-web load as a phone's bundle does.
    chunkSizeWarningLimit: 1024,
    rolldownOptions,
  },
  logLevel: 'warn',
});
