import { fakePhone } from '../../test/fakes/phone';
import {
  getInjectedJavaScript,
  getInjectedJavaScriptBeforeContentLoaded,
  getNotificationScript,
} from './pageScripts';
import { getAndroidShareShims } from './pageScriptShims';

describe('writing a value into a page script', () => {
  it('puts the token into the command script only as a literal', () => {
    const script = getNotificationScript("a:x');alert(1);//");
    expect(script).toContain("token:'a:x\\');alert(1);//'");
  });
});

describe('the start scripts per phone', () => {
  it('gives Android the share and copy pieces in both scripts, without the iOS pieces', () => {
    fakePhone.set('android');
    for (const script of [
      getInjectedJavaScript(),
      getInjectedJavaScriptBeforeContentLoaded(),
    ]) {
      expect(script).toContain(getAndroidShareShims());
      expect(script).not.toContain('webkit');
      expect(script).not.toContain('userAgent');
      expect(script).toMatch(/true;$/);
    }
  });

  it('gives iOS none of the share and copy pieces: WebKit has its own', () => {
    fakePhone.set('ios');
    for (const script of [
      getInjectedJavaScript(),
      getInjectedJavaScriptBeforeContentLoaded(),
    ]) {
      expect(script).not.toContain('navigator.share');
      expect(script).not.toContain(getAndroidShareShims());
    }
  });

  it('gives iOS both pieces in both scripts', () => {
    fakePhone.set('ios');
    for (const script of [
      getInjectedJavaScript(),
      getInjectedJavaScriptBeforeContentLoaded(),
    ]) {
      expect(script).toContain('userAgent');
      expect(script).toContain('messageHandlers');
      expect(script).toMatch(/true;$/);
    }
  });
});
