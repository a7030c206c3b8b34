/** @jest-environment node */
// IntentModule.getInitialURL (react-native, IntentModule.kt:48-70) answers the current
// activity's intent data whatever brought the activity back; the activity itself must drop a
// replayed intent's data, or a re-created activity reopens a sheet the member already closed.
declare const __dirname: string;
const { readFileSync } = require('fs') as {
  readFileSync(path: string, encoding: 'utf8'): string;
};

const activity = readFileSync(
  `${__dirname}/../../android/app/src/main/java/com/yal/MainActivity.kt`,
  'utf8',
);

describe('a replayed Android intent', () => {
  const onCreate =
    /override fun onCreate\(savedInstanceState: Bundle\?\) \{([\s\S]*?)\n {2}\}/.exec(
      activity,
    )?.[1];

  it('loses its URL before React Native starts, when re-created or reopened from Recents', () => {
    expect(onCreate).toBeDefined();
    const guard = onCreate!.indexOf('intent.data = null');
    expect(guard).toBeGreaterThan(-1);
    expect(
      onCreate!.indexOf('super.onCreate(savedInstanceState)'),
    ).toBeGreaterThan(guard);
    expect(onCreate).toMatch(/savedInstanceState != null \|\|/);
    expect(onCreate).toMatch(
      /\(intent\.flags and Intent\.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY\) != 0/,
    );
  });

  it("a later link becomes the activity's intent, read by a root screen that mounts after it", () => {
    // ReactHostImpl.kt:687-705 emits it only when the JavaScript is ready; otherwise it is dropped.
    expect(activity).toMatch(
      /override fun onNewIntent\(intent: Intent\) \{\s*super\.onNewIntent\(intent\)\s*setIntent\(intent\)\s*\}/,
    );
  });
});

export {};
