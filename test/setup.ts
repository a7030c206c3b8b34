// Every platform module is replaced by its programmable fake; tests drive the fakes.
import { resetFakes } from './fakes/state';
import { startTest } from './freshServices';

jest.mock('../src/platform/alert/alert', () => require('./fakes/alert'));
jest.mock('../src/platform/backButton/backButton', () => require('./fakes/backButton'));
jest.mock('../src/platform/billing/billing', () => require('./fakes/billing'));
jest.mock('../src/platform/crashReporter/crashReporter', () =>
  require('./fakes/crashReporter'),
);
jest.mock('../src/platform/files/files', () => require('./fakes/files'));
jest.mock('../src/platform/haptics/haptics', () => require('./fakes/haptics'));
jest.mock('../src/platform/http/http', () => require('./fakes/http'));
jest.mock('../src/platform/keyboard/keyboard', () => require('./fakes/keyboard'));
jest.mock('../src/platform/linking/linking', () => require('./fakes/linking'));
jest.mock('../src/platform/sharing/sharing', () => require('./fakes/sharing'));
jest.mock('../src/platform/locale/locale', () => require('./fakes/locale'));
jest.mock('../src/platform/logOutput/logOutput', () => require('./fakes/logOutput'));
jest.mock('../src/platform/messaging/messaging', () => require('./fakes/messaging'));
jest.mock('../src/platform/permissions/permissions', () => require('./fakes/permissions'));
jest.mock('../src/platform/phone/phone', () => require('./fakes/phone'));
jest.mock('../src/platform/reachability/reachability', () =>
  require('./fakes/reachability'),
);
jest.mock('../src/platform/safeArea/safeArea', () => require('./fakes/safeArea'));
jest.mock('../src/platform/storage/storage', () => require('./fakes/storage'));
jest.mock('../src/platform/svg/svg', () => require('./fakes/svg'));
jest.mock('../src/platform/webView/webView', () => require('./fakes/webView'));

// The app's shared services, built afresh for each test (test/freshServices.ts): each
// module, its shared instance and that instance's class.
const SHARED_SERVICES = [
  ['../src/bridge/fileSaving', 'fileSaver', 'FileSaver'],
  ['../src/notifications/FirebaseService', 'firebaseService', 'FirebaseService'],
  ['../src/notifications/NotificationService', 'notificationService', 'NotificationService'],
  ['../src/notifications/NotificationTaps', 'notificationTaps', 'NotificationTaps'],
  ['../src/store/IAPService', 'iapService', 'IAPService'],
];
for (const [mockModule, mockInstance, mockClass] of SHARED_SERVICES) {
  jest.mock(mockModule, () =>
    require('./freshServices').withFreshInstance(
      jest.requireActual(mockModule),
      mockInstance,
      mockClass,
    ),
  );
}

beforeEach(() => {
  // A wait or limit an earlier test left pending on the fake clock would run its services'
  // work (a token retry, a request's time-out) against this test's fakes.
  jest.clearAllTimers();
  resetFakes();
  startTest();
});
