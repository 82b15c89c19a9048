/*
 * Checks the offline choices in the operations table without calling any operation. Each test
 * filters the table, or a fixed list of names, for entries that break a rule and expects an empty
 * list, so a failure shows the offending names or paths.
 */
import { describe, expect, it } from 'vitest';
import { operations, type Operation, type OperationName } from '../src/operations';

// Words in a name that mark a call which changes something on the server.
const writing =
  /Add$|Delete|Update|edit|remove|move|publish|upload|bind|Relieve|login|Login|sendSms|sendLoginSms|Register|increase|Feedback|setUser|Consult/;

const entries = Object.entries(operations) as [OperationName, Operation][];
const kept = entries.filter(([, op]) => op.offline === 'kept').map(([name]) => name);

describe('calls answered from storage and calls that fail quietly', () => {
  it('keeps no write and nothing of the account or the messages', () => {
    // Only the part after the dot is tested, so a group name such as 'publish' cannot match by
    // itself.
    expect(kept.filter((name) => writing.test(name.split('.')[1]))).toEqual([]);
    expect(kept.filter((name) => ['user', 'news', 'publish', 'search'].includes(operations[name].group))).toEqual([]);
  });

  it('keeps no call that counts against a write limit', () => {
    expect(kept.filter((name) => operations[name].limit !== null)).toEqual([]);
  });

  it('keeps or leaves both names of one path alike, so that a path decides', () => {
    const byPath = new Map<string, boolean[]>();
    for (const [, op] of entries) {
      const key = `${op.base}:${op.path}`;
      byPath.set(key, [...(byPath.get(key) ?? []), op.offline === 'kept']);
    }
    // Two names on one path give [true, false] when they differ, a set of two, so the path is
    // reported; [true, true] collapses to one.
    const mixed = [...byPath].filter(([, both]) => new Set(both).size > 1).map(([path]) => path);
    expect(mixed).toEqual([]);
  });

  it('never lets a user action fail quietly', () => {
    const actions: OperationName[] = [
      'home.technologyLikeAdd',
      'find.dynamicLikeAdd',
      'common.publishCommitOrMessage',
      'publish.dynamicAdd',
      'publish.uploadFile',
    ];
    // An action marked 'kept' fails here too.
    expect(actions.filter((name) => operations[name].offline !== 'announce')).toEqual([]);
  });
});
