/** @jest-environment node */
// The root frame paints the status-bar strip and lifts the page above the keyboard itself:
// right only while the app draws edge-to-edge (React Native's WindowUtil.enableEdgeToEdge sets
// decorFitsSystemWindows false, so adjustResize no longer shrinks the window). With it off,
// Android would shrink the window as well, and the page would rise twice.
declare const __dirname: string;
const { readFileSync } = require('fs') as {
  readFileSync(path: string, encoding: 'utf8'): string;
};

it('Android draws the app edge-to-edge on every version', () => {
  const properties = readFileSync(
    `${__dirname}/../../android/gradle.properties`,
    'utf8',
  );
  expect(properties).toMatch(/^edgeToEdgeEnabled=true$/m);
});

export {};
