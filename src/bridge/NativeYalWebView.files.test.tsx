import React from 'react';
import { fakeAlert } from '../../test/fakes/alert';
import { fakeCrashReporter } from '../../test/fakes/crashReporter';
import { fakeFiles } from '../../test/fakes/files';
import { fakeLocale } from '../../test/fakes/locale';
import { fakeLog } from '../../test/fakes/logOutput';
import { fakePhone } from '../../test/fakes/phone';
import { fakeWebView } from '../../test/fakes/webView';
import { flushPromises } from '../../test/timers';
import { SERVICE_HOST } from '../config/config';
import { en } from '../i18n/en';
import type * as View from './NativeYalWebView';
import { getPageFileScript } from './pageScriptFiles';

const PAGE = `https://${SERVICE_HOST}/yal?PWA=1&app=3`;
const PDF = 'JVBERi0xLjQK';

type Act = typeof import('@testing-library/react-native').act;
/** The act of the registry the view was last loaded in. */
let act: Act;
let unmount: (() => void) | undefined;
afterEach(() => {
  unmount?.();
  unmount = undefined;
});

const settle = () =>
  act(async () => {
    await flushPromises();
  });

/** Shows the view with the text module loaded for `locale`, as the app reads it at start. */
function show(locale = 'en_US') {
  fakeLocale.set({ androidLocale: locale, appleLocale: locale });
  jest.resetModules();
  const { NativeYalWebView } = require('./NativeYalWebView') as typeof View;
  const onMessage = jest.fn();
  // The renderer of the fresh registry, as the view was loaded in it.
  const fresh =
    require('@testing-library/react-native/pure') as typeof import('@testing-library/react-native');
  const view = fresh.render(
    <NativeYalWebView
      initialUrl={PAGE}
      gotPurchase={false}
      onMessage={onMessage}
      onOpenWindow={jest.fn()}
      onLoadRefused={jest.fn()}
      onLoadFailed={jest.fn()}
    />,
  );
  act = fresh.act;
  unmount = view.unmount;
  return { onMessage };
}

const fileMessage = (members: Record<string, unknown> = {}) =>
  JSON.stringify({
    type: 'file',
    name: 'menu.pdf',
    mimeType: 'application/pdf',
    data: PDF,
    url: '',
    disposition: '',
    ...members,
  });

async function post(data: string, url = PAGE) {
  await act(async () => fakeWebView.props.onMessage?.({ data, url }));
  await settle();
}

describe("the page's files", () => {
  it("saves a file the page hands over under the page's name, tells the member, and the root screen sees nothing", async () => {
    const { onMessage } = show();
    await post(fileMessage());
    expect(fakeFiles.handed).toEqual([{ name: 'menu.pdf', base64: PDF }]);
    expect(fakeFiles.notes).toEqual([`${en.fileSaved}: menu.pdf`]);
    expect(onMessage).not.toHaveBeenCalled();
    expect(fakeWebView.calls).toEqual([]);
    expect(fakeFiles.heldCount).toBe(0);
  });

  it.each([
    ['pt_BR', 'Salvo em Downloads: menu.pdf', 'Baixando'],
    ['es_ES', 'Guardado en Descargas: menu.pdf', 'Descargando'],
  ])(
    "tells a member whose phone is in %s in their language, the engine's own downloads too",
    async (locale, note, downloading) => {
      show(locale);
      await post(fileMessage());
      expect(fakeFiles.notes).toEqual([note]);
      expect(fakeWebView.props.downloadTexts?.downloading).toBe(downloading);
    },
  );

  it("gives Android's own downloads their texts from the text table", () => {
    show();
    expect(fakeWebView.props.downloadTexts).toEqual({
      downloading: en.downloadingMessage,
      lackPermission: en.lackPermissionToDownloadMessage,
    });
  });

  it.each([
    [
      'too large',
      JSON.stringify({ type: 'fileTooLarge', name: 'film.mp4' }),
      [en.fileNotSaved, en.fileTooLarge],
    ],
    [
      'unreadable',
      JSON.stringify({ type: 'fileUnreadable', name: 'x' }),
      [en.fileNotSaved, undefined],
    ],
    ['malformed', '{"type":"file","data":"<b>"}', [en.fileNotSaved, undefined]],
  ])(
    'tells the member when a file is %s, and saves nothing',
    async (_, data, alert) => {
      show();
      await post(data);
      expect(fakeAlert.texts()).toEqual([alert]);
      expect(fakeFiles.handed).toEqual([]);
    },
  );

  it('names in the note the name the phone saved it under', async () => {
    show();
    fakeFiles.outcome = { kind: 'saved', name: 'menu (1).pdf' };
    await post(fileMessage());
    expect(fakeFiles.notes).toEqual([`${en.fileSaved}: menu (1).pdf`]);
  });

  it('tells a refused storage permission (Android 9) in words', async () => {
    show();
    fakeFiles.outcome = { kind: 'noPermission' };
    await post(fileMessage());
    expect(fakeAlert.texts()).toEqual([
      [en.fileNotSaved, en.lackPermissionToDownloadMessage],
    ]);
    expect(fakeFiles.notes).toEqual([]);
  });

  it('tells a failed save and writes one scrubbed line; the view lives', async () => {
    show();
    fakeFiles.outcome = new Error(
      `Failed to copy to 'menu.pdf' ('downloads') from https://${SERVICE_HOST}/f?tk=1`,
    );
    await post(fileMessage());
    expect(fakeAlert.texts()).toEqual([[en.fileNotSaved, undefined]]);
    const lines = fakeLog.lines.filter(l => l.line.includes('[files:save]'));
    expect(lines).toHaveLength(1);
    expect(lines[0].line).not.toMatch(/menu|tk=1/);
    expect(fakeCrashReporter.recorded).toHaveLength(1);
    // The next file is saved as usual.
    fakeFiles.outcome = { kind: 'saved', name: '' };
    await post(fileMessage({ name: 'b.pdf' }));
    expect(fakeFiles.handed.map(f => f.name)).toEqual(['b.pdf']);
  });

  it('saves one file at a time: a flood while one is saved is dropped, not queued', async () => {
    show();
    fakeFiles.holdHandOver = true;
    await post(fileMessage({ name: '1.pdf' }));
    for (let i = 2; i <= 50; i += 1) {
      await post(fileMessage({ name: `${i}.pdf` }));
    }
    fakeFiles.holdHandOver = false;
    await act(async () => fakeFiles.finishHandOver());
    await settle();
    await post(fileMessage({ name: 'after.pdf' }));
    expect(fakeFiles.handed.map(f => f.name)).toEqual(['1.pdf', 'after.pdf']);
    expect(fakeFiles.heldCount).toBe(0);
  });

  it.each([
    ['another site', 'https://evil.example/', 1],
    ['a look-alike host', `https://${SERVICE_HOST}.evil.example/`, 1],
    ['a blob page', `blob:https://${SERVICE_HOST}/0b8e`, 1],
  ])('saves nothing that a page of %s posts', async (_, url) => {
    const { onMessage } = show();
    await post(fileMessage(), url);
    expect(fakeFiles.handed).toEqual([]);
    expect(onMessage).not.toHaveBeenCalled();
  });

  it.each([
    ['a path up the tree', '../../databases/RKStorage', 'RKStorage.pdf'],
    ['a hidden name', '.bashrc', 'bashrc.pdf'],
    ['a name that is nothing once made safe', '../', 'download.pdf'],
  ])(
    'saves a file whose page name is %s as one plain name',
    async (_, name, saved) => {
      show();
      await post(fileMessage({ name }));
      expect(fakeFiles.handed.map(f => f.name)).toEqual([saved]);
    },
  );
});

describe('a blob: the view is asked to load', () => {
  it.each([
    `blob:https://${SERVICE_HOST}/0b8e`,
    `blob:https://m.${SERVICE_HOST}/1`,
  ])('%s is read in the page and saved, never loaded', url => {
    const { onMessage } = show();
    const allowed = fakeWebView.props.onShouldStartLoad?.({
      url,
      isTopFrame: true,
    });
    expect(allowed).toBe(false);
    expect(fakeWebView.injected).toEqual([getPageFileScript(url)]);
    expect(onMessage).not.toHaveBeenCalled();
  });

  it('that outran the filter is stopped, left, and read once', () => {
    show();
    const url = `blob:https://${SERVICE_HOST}/0b8e`;
    act(() =>
      fakeWebView.props.onNavigationStateChange?.({ url, canGoBack: true }),
    );
    act(() =>
      fakeWebView.props.onNavigationStateChange?.({ url, canGoBack: true }),
    );
    expect(fakeWebView.calls).toEqual([
      'stopLoading',
      'goBack',
      'injectJavaScript',
    ]);
    expect(fakeWebView.injected).toEqual([getPageFileScript(url)]);
  });

  it('of another site is cancelled as before', () => {
    show();
    expect(
      fakeWebView.props.onShouldStartLoad?.({
        url: 'blob:https://evil.example/0b8e',
        isTopFrame: true,
      }),
    ).toBe(false);
    expect(fakeWebView.injected).toEqual([]);
  });
});

describe("an iPhone's download", () => {
  beforeEach(() => fakePhone.set('ios'));

  it("is fetched by the phone and offered under its answer's name", async () => {
    show();
    const url = `https://${SERVICE_HOST}/files/7`;
    fakeFiles.outcome = { kind: 'shared' };
    fakeFiles.answer(url, {
      status: 200,
      contentDisposition: 'attachment; filename="notes 7.txt"',
      contentType: 'text/plain',
      base64: 'aGk=',
    });
    await act(async () => fakeWebView.props.onFileDownload?.(url));
    await settle();
    expect(fakeFiles.fetched).toEqual([url]);
    expect(fakeFiles.handed).toEqual([{ name: 'notes 7.txt', base64: 'aGk=' }]);
    expect(fakeAlert.shown).toEqual([]);
    expect(fakeFiles.notes).toEqual([]);
  });

  it('answered with an error status is not offered, and the member is told', async () => {
    show();
    const url = `https://${SERVICE_HOST}/files/8`;
    fakeFiles.answer(url, { status: 404, base64: 'PGgxPg==' });
    await act(async () => fakeWebView.props.onFileDownload?.(url));
    await settle();
    expect(fakeFiles.handed).toEqual([]);
    expect(fakeFiles.heldCount).toBe(0);
    expect(fakeAlert.texts()).toEqual([[en.fileNotSaved, undefined]]);
  });

  it("handed over by the page (over the limit) is fetched by the phone and keeps the page's name", async () => {
    show();
    const url = `https://${SERVICE_HOST}/files/big`;
    fakeFiles.outcome = { kind: 'shared' };
    fakeFiles.answer(url, {
      status: 200,
      contentDisposition: 'attachment; filename="x.bin"',
      base64: 'AAAA',
    });
    await post(JSON.stringify({ type: 'fileAddress', url, name: 'film.mp4' }));
    expect(fakeFiles.handed).toEqual([{ name: 'film.mp4', base64: 'AAAA' }]);
  });

  it.each([
    ['of another site', 'https://evil.example/x', 'ios'],
    [
      'on Android, whose fetch has no web view cookies',
      `https://${SERVICE_HOST}/files/big`,
      'android',
    ],
  ] as const)(
    'handed over by the page %s is not fetched',
    async (_, url, platform) => {
      fakePhone.set(platform);
      show();
      fakeFiles.answer(url, { status: 200, base64: 'AAAA' });
      await post(JSON.stringify({ type: 'fileAddress', url, name: 'x' }));
      expect(fakeFiles.fetched).toEqual([]);
      expect(fakeFiles.handed).toEqual([]);
    },
  );

  it('of another site (a frame inside the page) is not fetched: no share sheet for it', async () => {
    show();
    await act(async () =>
      fakeWebView.props.onFileDownload?.('https://ads.example/x.zip'),
    );
    await settle();
    expect(fakeFiles.fetched).toEqual([]);
    expect(fakeAlert.shown).toEqual([]);
  });
});
