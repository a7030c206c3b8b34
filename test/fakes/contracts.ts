// Every fake offers each export of its platform module with the same type, so a change of a
// module's contract fails the type check until its fake follows (the fakes may add helpers).
import type * as alert from './alert';
import type * as backButton from './backButton';
import type * as billing from './billing';
import type * as crashReporter from './crashReporter';
import type * as files from './files';
import type * as haptics from './haptics';
import type * as http from './http';
import type * as keyboard from './keyboard';
import type * as linking from './linking';
import type * as locale from './locale';
import type * as logOutput from './logOutput';
import type * as messaging from './messaging';
import type * as permissions from './permissions';
import type * as phone from './phone';
import type * as reachability from './reachability';
import type * as sharing from './sharing';
import type * as storage from './storage';
import type * as webView from './webView';

type Follows<Module, Fake extends Module> = Fake;

export type FakesFollowTheirModules = [
  Follows<typeof import('../../src/platform/alert/alert'), typeof alert>,
  Follows<typeof import('../../src/platform/backButton/backButton'), typeof backButton>,
  Follows<typeof import('../../src/platform/billing/billing'), typeof billing>,
  Follows<
    typeof import('../../src/platform/crashReporter/crashReporter'),
    typeof crashReporter
  >,
  Follows<typeof import('../../src/platform/files/files'), typeof files>,
  Follows<typeof import('../../src/platform/haptics/haptics'), typeof haptics>,
  Follows<typeof import('../../src/platform/http/http'), typeof http>,
  Follows<typeof import('../../src/platform/keyboard/keyboard'), typeof keyboard>,
  Follows<typeof import('../../src/platform/linking/linking'), typeof linking>,
  Follows<typeof import('../../src/platform/locale/locale'), typeof locale>,
  Follows<typeof import('../../src/platform/logOutput/logOutput'), typeof logOutput>,
  Follows<typeof import('../../src/platform/messaging/messaging'), typeof messaging>,
  Follows<typeof import('../../src/platform/permissions/permissions'), typeof permissions>,
  Follows<typeof import('../../src/platform/phone/phone'), typeof phone>,
  Follows<
    typeof import('../../src/platform/reachability/reachability'),
    typeof reachability
  >,
  Follows<typeof import('../../src/platform/sharing/sharing'), typeof sharing>,
  Follows<typeof import('../../src/platform/storage/storage'), typeof storage>,
  Follows<typeof import('../../src/platform/webView/webView'), typeof webView>,
];
