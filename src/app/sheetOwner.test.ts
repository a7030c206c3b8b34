import {
  decideSheets,
  NO_SHEET,
  visibleSheet,
  type SheetAction,
  type SheetsState,
} from './sheetOwner';

const ANN = { userId: '1', userName: 'Ann' };
const BO = { userId: '2', userName: 'Bo' };
const store = (userData = ANN): SheetAction => ({ type: 'open', request: { kind: 'store', userData } });
const auth = (authUrl = 'https://yal.example/login#id=1&tk=a'): SheetAction => ({
  type: 'open',
  request: { kind: 'auth', authUrl },
});
const close = (id: number): SheetAction => ({ type: 'close', id });
const gone = (kind: 'store' | 'auth'): SheetAction => ({ type: 'gone', kind });

function run(...actions: SheetAction[]): SheetsState {
  return actions.reduce(decideSheets, NO_SHEET);
}

/** What is on screen and what waits, in short: "store#1", "-" for nothing. */
function summary(state: SheetsState): string {
  const name = (sheet: SheetsState['shown']) => (sheet ? `${sheet.kind}#${sheet.id}` : '-');
  return `${name(visibleSheet(state))} leaving ${state.closing ? name(state.shown) : '-'} next ${name(state.next)}`;
}

describe('one sheet at a time', () => {
  it.each<[string, SheetAction[], string]>([
    ['a request with no sheet up shows it', [store()], 'store#1 leaving - next -'],
    ['a request for the sheet up replaces its opening, the sheet staying up', [store(), store(BO)], 'store#2 leaving - next -'],
    ["the same member's store asked again is the same opening", [store(), store({ ...ANN, userName: 'Ann B' })], 'store#1 leaving - next -'],
    ['the same login link asked again is the same opening', [auth(), auth()], 'auth#1 leaving - next -'],
    ['another login link is a new opening', [auth(), auth('https://yal.example/login#id=2&tk=b')], 'auth#2 leaving - next -'],
    ['a store without a member id asked again is a new opening', [store({} as typeof ANN), store({} as typeof ANN)], 'store#2 leaving - next -'],
    ['a request for another sheet closes the one up and waits', [store(), auth()], '- leaving store#1 next auth#2'],
    ['the new sheet shows once the first is gone', [store(), auth(), gone('store')], 'auth#2 leaving - next -'],
    ['the latest request waiting wins', [store(), auth(), store(BO)], '- leaving store#1 next store#3'],
    ['a close of the waiting request drops it', [store(), auth(), close(2), gone('store')], '- leaving - next -'],
    ['a close of the sheet up takes it down', [store(), close(1)], '- leaving store#1 next -'],
    ['a close of a replaced opening changes nothing', [store(), store(BO), close(1)], 'store#2 leaving - next -'],
    ['a close of the sheet on its way out changes nothing', [store(), auth(), close(1)], '- leaving store#1 next auth#2'],
    ['a close of a sheet long gone changes nothing', [store(), auth(), gone('store'), close(1)], 'auth#2 leaving - next -'],
    ['the word of another kind of sheet gone changes nothing', [store(), auth(), gone('auth')], '- leaving store#1 next auth#2'],
    ['a sheet gone that was not leaving changes nothing', [store(), gone('store')], 'store#1 leaving - next -'],
    ['after a close and its end, nothing is up', [store(), close(1), gone('store')], '- leaving - next -'],
  ])('%s', (_, actions, expected) => {
    expect(summary(run(...actions))).toBe(expected);
  });

  it('carries the data of the latest opening', () => {
    const state = run(store(), auth(), store(BO), gone('store'));
    expect(visibleSheet(state)).toEqual({ kind: 'store', userData: BO, id: 3 });
    const fresher = { ...ANN, passHash: 'new' };
    expect(visibleSheet(run(store(), store(fresher)))).toEqual({ kind: 'store', userData: fresher, id: 1 });
  });
});
