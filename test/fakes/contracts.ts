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
  Follows<typeof import('../../src/platform/alert'), typeof alert>,
  Follows<typeof import('../../src/platform/backButton'), typeof backButton>,
  Follows<typeof import('../../src/platform/billing'), typeof billing>,
  Follows<
    typeof import('../../src/platform/crashReporter'),
    typeof crashReporter
  >,
  Follows<typeof import('../../src/platform/files'), typeof files>,
  Follows<typeof import('../../src/platform/haptics'), typeof haptics>,
  Follows<typeof import('../../src/platform/http'), typeof http>,
  Follows<typeof import('../../src/platform/keyboard'), typeof keyboard>,
  Follows<typeof import('../../src/platform/linking'), typeof linking>,
  Follows<typeof import('../../src/platform/locale'), typeof locale>,
  Follows<typeof import('../../src/platform/logOutput'), typeof logOutput>,
  Follows<typeof import('../../src/platform/messaging'), typeof messaging>,
  Follows<typeof import('../../src/platform/permissions'), typeof permissions>,
  Follows<typeof import('../../src/platform/phone'), typeof phone>,
  Follows<
    typeof import('../../src/platform/reachability'),
    typeof reachability
  >,
  Follows<typeof import('../../src/platform/sharing'), typeof sharing>,
  Follows<typeof import('../../src/platform/storage'), typeof storage>,
  Follows<typeof import('../../src/platform/webView'), typeof webView>,
];
