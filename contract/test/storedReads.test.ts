/*
 * Checks the two lists of call names, `storedReads` and `quietCalls`, against the operation table
 * and against each other. Each test filters out the offending names and expects none, so a failure
 * prints them.
 */
import { describe, expect, it } from 'vitest';
import { operations } from '../src/operations';
import { quietCalls, storedReads } from '../src/storedReads';

// Words in a name that mark a call which changes something on the server.
const writing =
  /Add$|Delete|Update|edit|remove|move|publish|upload|bind|Relieve|login|Login|sendSms|sendLoginSms|Register|increase|Feedback|setUser|Consult/;

describe('calls answered from storage and calls that fail quietly', () => {
  it.each([
    ['kept', storedReads],
    ['quiet', quietCalls],
  ])('every %s name is an operation of the table', (_label, names) => {
    expect([...names].filter((name) => !(name in operations))).toEqual([]);
  });

  it('keeps no write and nothing of the account or the messages', () => {
    const kept = [...storedReads];
    // Only the part after the dot is tested, since the group name `publish` would itself match the
    // pattern.
    expect(kept.filter((name) => writing.test(name.split('.')[1]))).toEqual([]);
    expect(kept.filter((name) => ['user', 'news', 'publish', 'search'].includes(operations[name].group))).toEqual([]);
  });

  it('keeps or leaves both names of one path alike, so that a path decides', () => {
    const byPath = new Map<string, boolean[]>();
    for (const [name, op] of Object.entries(operations)) {
      const key = `${op.base}:${op.path}`;
      // Collects one flag per name under server and path together.
      byPath.set(key, [...(byPath.get(key) ?? []), storedReads.has(name)]);
    }
    // A set of two values means one name is kept and its twin is not.
    const mixed = [...byPath].filter(([, kept]) => new Set(kept).size > 1).map(([path]) => path);
    expect(mixed).toEqual([]);
  });

  it('never lets a user action fail quietly, nor names a call in both lists', () => {
    expect([...quietCalls].filter((name) => storedReads.has(name))).toEqual([]);
    const actions = [
      'home.technologyLikeAdd',
      'find.dynamicLikeAdd',
      'common.publishCommitOrMessage',
      'publish.dynamicAdd',
      'publish.uploadFile',
    ];
    expect(actions.filter((name) => quietCalls.has(name) || storedReads.has(name))).toEqual([]);
  });
});
