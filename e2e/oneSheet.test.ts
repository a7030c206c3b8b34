/** @jest-environment node */
import { en } from '../src/i18n/en';
import { MEMBER, Preview, setUpJourneys } from './support';

const journeys = setUpJourneys();
let preview: Preview | undefined;

describe('a login link while the store sheet is up', () => {
  it.each(['ios', 'android'])(
    'on the %s look closes the store and shows the confirmation',
    async platform => {
      preview = await journeys.openPage({ platform });
      await preview.service.locator('#buy').click();
      await preview.byTestId('store-member').waitFor();
      const { host } = new URL(preview.standIn.url);
      await preview.page
        .locator('#incoming-url')
        .fill(`http://${host}/login#id=${MEMBER.userId}&tk=confirm-1001`);
      await preview.page.locator('#open-incoming').click();
      // The preview's iPhone presents one sheet at a time, as UIKit does: a second sheet
      // asked for while the store is up would never show.
      const sheet = preview.byTestId('auth-screen');
      await sheet.getByText(en.deviceAuthenticated, { exact: true }).waitFor();
      expect(await preview.byTestId('store-screen').count()).toBe(0);
      await preview.screenshot(`16-login-link-over-store-${platform}`);
    },
  );
});
