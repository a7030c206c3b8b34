// The system's own failure texts, read from React Native's sources, quote the whole address;
// the lines the app writes for them must not.
import { act } from '@testing-library/react-native';
import { fakeCrashReporter } from '../../test/fakes/crashReporter';
import { fakeLinking } from '../../test/fakes/linking';
import { fakeLog } from '../../test/fakes/logOutput';
import { fakeWebView } from '../../test/fakes/webView';
import { startApp } from '../../test/startApp';
import { settle } from '../../test/timers';

jest.useFakeTimers();

declare const __dirname: string;
const { readFileSync } = require('fs') as {
  readFileSync(path: string, encoding: 'utf8'): string;
};
const read = (file: string) =>
  readFileSync(`${__dirname}/../../node_modules/react-native/${file}`, 'utf8');

const SECRET = 's3cr3t-tk';
const OUTSIDE = `https://other.example/pay?tk=${SECRET}#u=${SECRET}`;

/** Every failure text the phone's Linking module can give for openURL, filled in for `url`. */
function realOpenFailures(url: string): string[] {
  const android = read(
    'ReactAndroid/src/main/java/com/facebook/react/modules/intent/IntentModule.kt',
  );
  const ios = read('Libraries/LinkingIOS/RCTLinkingManager.mm');
  const js = read('Libraries/Linking/Linking.js');
  const kotlin = [
    ...android.matchAll(
      /JSApplicationIllegalArgumentException\(\s*"([^"]*(?:\$url|\$\{url\})[^"]*)"/g,
    ),
  ].map(m =>
    m[1]
      .replace(/\$\{url\}|\$url/g, url)
      .replace(
        '${e.message}',
        `No Activity found to handle Intent { act=android.intent.action.VIEW dat=${url} }`,
      ),
  );
  const objc = [
    ...ios.matchAll(/stringWithFormat:@"(Unable to open URL: %@[^"]*)", URL/g),
  ].map(m => m[1].replace('%@', url));
  const invariant = [
    ...js.matchAll(/'(Invalid URL: should be a string\. Was: )' \+ url/g),
  ].map(m => m[1] + url);
  return [...new Set([...kotlin, ...objc, ...invariant])];
}

describe('the system failing to open an outside address', () => {
  const texts = realOpenFailures(OUTSIDE);

  it('finds the texts of both phones in the sources', () => {
    expect(
      texts.some(t => t.startsWith(`Could not open URL '${OUTSIDE}'`)),
    ).toBe(true);
    expect(texts).toContain(`Unable to open URL: ${OUTSIDE}`);
    expect(texts.length).toBeGreaterThanOrEqual(4);
  });

  it.each(texts.map(t => [t]))(
    '%s gives a fixed line and report',
    async text => {
      fakeLinking.failOpen(() => new Error(text));
      await startApp();
      act(() => {
        fakeWebView.props.onShouldStartLoad?.({
          url: OUTSIDE,
          isTopFrame: true,
        });
      });
      await settle();
      expect(fakeLinking.opened).toEqual([OUTSIDE]);
      expect(fakeLog.at('error')).toEqual([
        '[webview:openExternal] the address could not be opened outside the app',
      ]);
      expect(fakeCrashReporter.recorded.map(e => e.message)).toEqual([
        'the address could not be opened outside the app',
      ]);
    },
  );
});

it('a cancelled load is logged with a fixed line, not its address', async () => {
  await startApp();
  const allowed = fakeWebView.props.onShouldStartLoad?.({
    url: `data:text/html,<p>${SECRET}</p>`,
    isTopFrame: true,
  });
  expect(allowed).toBe(false);
  expect(fakeLog.at('error')).toEqual([
    '[webview:navigation] a load of an address the app does not open was cancelled',
  ]);
  expect(fakeCrashReporter.recorded.map(e => e.message).join()).not.toContain(
    SECRET,
  );
});
