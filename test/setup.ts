// Every platform module is replaced by its programmable fake; tests drive the fakes.
import { resetFakes } from './fakes/state';

jest.mock('../src/platform/alert', () => require('./fakes/alert'));
jest.mock('../src/platform/backButton', () => require('./fakes/backButton'));
jest.mock('../src/platform/billing', () => require('./fakes/billing'));
jest.mock('../src/platform/crashReporter', () =>
  require('./fakes/crashReporter'),
);
jest.mock('../src/platform/files', () => require('./fakes/files'));
jest.mock('../src/platform/haptics', () => require('./fakes/haptics'));
jest.mock('../src/platform/http', () => require('./fakes/http'));
jest.mock('../src/platform/keyboard', () => require('./fakes/keyboard'));
jest.mock('../src/platform/linking', () => require('./fakes/linking'));
jest.mock('../src/platform/sharing', () => require('./fakes/sharing'));
jest.mock('../src/platform/locale', () => require('./fakes/locale'));
jest.mock('../src/platform/logOutput', () => require('./fakes/logOutput'));
jest.mock('../src/platform/messaging', () => require('./fakes/messaging'));
jest.mock('../src/platform/permissions', () => require('./fakes/permissions'));
jest.mock('../src/platform/phone', () => require('./fakes/phone'));
jest.mock('../src/platform/reachability', () =>
  require('./fakes/reachability'),
);
jest.mock('../src/platform/safeArea', () => require('./fakes/safeArea'));
jest.mock('../src/platform/storage', () => require('./fakes/storage'));
jest.mock('../src/platform/svg', () => require('./fakes/svg'));
jest.mock('../src/platform/webView', () => require('./fakes/webView'));

beforeEach(() => {
  resetFakes();
});
