/** @jest-environment node */
import fs from 'fs';
import type { Download } from 'playwright-core';
import { en } from '../src/i18n/en';
import { pt } from '../src/i18n/pt';
import { type Preview, setUpJourneys } from './support';

/**
 * Called once while the file loads, outside any test. The tests share the result, and each opens
 * its own preview from it.
 */
const journeys = setUpJourneys();

interface PageFile {
  name: string;
  text: string;
}
/**
 * The expected names and texts come from the preview server's own module, so they are not repeated
 * here. The cast is not checked: a key renamed there shows up only when a test runs.
 */
const { PAGE_FILES } = require('../preview/server.js') as {
  PAGE_FILES: Record<'blob' | 'data' | 'attachment', PageFile> & {
    large: { name: string; bytes: number };
  };
};

/** Clicks a control of the service page and gives the browser download it led to. */
async function saveBy(preview: Preview, control: string): Promise<Download> {
  // The wait starts before the click and is awaited after it. A download that began while the
  // click was still being awaited would otherwise be missed.
  const download = preview.page.waitForEvent('download');
  await preview.service.locator(control).click();
  return download;
}

async function bytesOf(download: Download): Promise<string> {
  // path() resolves once the download has finished, so the file is complete when it is read.
  const path = await download.path();
  return fs.readFileSync(path, 'utf8');
}

/** The service page is still the one shown, at the address it had. */
async function expectPageStill(preview: Preview, app = '3'): Promise<void> {
  await preview.waitForServicePage();
  // With no matching frame the comparison fails on undefined instead of throwing on a missing
  // object. The app number in the address differs by platform: 3 by default, 2 in the iPhone
  // journey.
  const frame = preview.page.frames().find(f => f.url().includes('/yal?'));
  expect(frame?.url()).toBe(`${preview.standIn.url}yal?PWA=1&app=${app}`);
}

describe('files a member saves from the chat', () => {
  it.each([
    ['a file the page makes (blob:)', '#save-blob', PAGE_FILES.blob],
    ['a data: link', '#save-data', PAGE_FILES.data],
  ])(
    'on Android %s goes to Downloads with its bytes and name, the member is told, the page stays',
    async (_, control, file) => {
      const preview = await journeys.openPage();
      const download = await saveBy(preview, control);
      expect(download.suggestedFilename()).toBe(file.name);
      expect(await bytesOf(download)).toBe(file.text);
      // The size is counted in UTF-8 bytes, not characters: "é" has length 1 but counts as 2.
      const bytes = Buffer.byteLength(file.text);
      await preview.page
        .locator('#saved-files li')
        .getByText(`${file.name} (${bytes} bytes)`, { exact: true })
        .waitFor();
      await preview.page
        .locator('#phone-note')
        .getByText(`${en.fileSaved}: ${file.name}`, { exact: false })
        .waitFor();
      await expectPageStill(preview);
    },
  );

  it('an attachment of the service is saved by the engine with its bytes and name, and the page stays', async () => {
    const preview = await journeys.openPage();
    const download = await saveBy(preview, '#attachment-link');
    expect(download.suggestedFilename()).toBe(PAGE_FILES.attachment.name);
    expect(await bytesOf(download)).toBe(PAGE_FILES.attachment.text);
    await expectPageStill(preview);
  });

  it('on an iPhone a file the page makes is handed to the share sheet with its bytes and name; no toast shows', async () => {
    const preview = await journeys.openPage({ platform: 'ios' });
    const download = await saveBy(preview, '#save-blob');
    expect(download.suggestedFilename()).toBe(PAGE_FILES.blob.name);
    expect(await bytesOf(download)).toBe(PAGE_FILES.blob.text);
    // The list entry is awaited first, so the save has been handled by the time the note is read.
    // An empty note right after the click would prove nothing.
    await preview.page.locator('#saved-files li').first().waitFor();
    expect(await preview.page.locator('#phone-note').textContent()).toBe('');
    await expectPageStill(preview, '2');
  });

  it('a file over the limit is refused with a message in the member’s language, nothing is saved, the page stays', async () => {
    const preview = await journeys.openPage({ locale: 'pt-BR' });
    let downloads = 0;
    // The listener is in place before the click, so a download begun by that click is counted.
    preview.page.on('download', () => {
      downloads += 1;
    });
    await preview.service.locator('#save-large').click();
    const alert = preview.dialog('alert');
    await alert.getByText(pt.fileNotSaved, { exact: true }).waitFor();
    await alert.getByText(pt.fileTooLarge, { exact: true }).waitFor();
    await preview.screenshot('12-file-too-large');
    // Read only after both alert texts are up, when the app has already decided about the file.
    expect(downloads).toBe(0);
    expect(await preview.page.locator('#saved-files li').count()).toBe(0);
    await expectPageStill(preview);
  });
});
