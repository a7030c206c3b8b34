import { fakeStorage } from '../../../test/fakes/storage';
import { ACCEPTED_STORAGE_KEY, AcceptedTransactions } from './acceptedTransactions';

describe('AcceptedTransactions', () => {
  it.each<[string, string | undefined, string[]]>([
    ['keys written before', '["t1","t2"]', ['t1', 't2']],
    ['nothing stored', undefined, []],
    ['no JSON', 'not json', []],
    ['a JSON object', '{"t1":true}', []],
    ['members that are no keys', '["t1",5,"",null]', ['t1']],
  ])('loads %s', async (_, stored, keys) => {
    if (stored !== undefined) {
      fakeStorage.seed({ [ACCEPTED_STORAGE_KEY]: stored });
    }
    const accepted = new AcceptedTransactions();
    await accepted.load();
    expect([...accepted.keys]).toEqual(keys);
  });

  it('writes only when what it holds changes, and forgets what the store no longer holds', async () => {
    const accepted = new AcceptedTransactions();
    accepted.add('t1');
    accepted.add('t1');
    accepted.add('t2');
    accepted.delete('t3');
    accepted.keepOnly(new Set(['t1', 't2']));
    accepted.keepOnly(new Set(['t2']));
    accepted.delete('t2');
    await Promise.resolve();
    expect(fakeStorage.writes.map(write => write.value)).toEqual([
      '["t1"]',
      '["t1","t2"]',
      '["t2"]',
      '[]',
    ]);
  });

  it('keeps working when storage fails', async () => {
    fakeStorage.failReads();
    fakeStorage.failWrites();
    const accepted = new AcceptedTransactions();
    await accepted.load();
    accepted.add('t1');
    expect(accepted.keys.has('t1')).toBe(true);
  });
});
