/*
 * Checks the functions behind the audit page: the wording of a row, the turning of filters into a
 * request body, and the printing of times. Expected values are written out in full, so a changed
 * label or time zone shows up here.
 */
import { describe, expect, it } from 'vitest';
import { actionLabel, changeLines, targetLabel } from '../src/pages/audit/auditFormat';
import { auditRequest } from '../src/pages/audit/useAuditLog';
import { formatTime } from '../src/format';

describe('an audit row as the page words it', () => {
  it('names actions and targets, and each changed field before and after', () => {
    expect(actionLabel('operators.disable')).toBe('停用运营人员');
    // A code without a label comes back unchanged, so a new action still shows something.
    expect(actionLabel('something.new')).toBe('something.new');
    expect(targetLabel({ targetKind: 'operator', targetId: '7' })).toBe('运营人员 #7');
    expect(targetLabel({ targetKind: '', targetId: '' })).toBe('');
    expect(changeLines({ before: { role: 'reviewer', disabled: 0 }, after: { role: 'editor', disabled: 1 } })).toEqual([
      '角色：审核员 → 编辑',
      '状态：正常 → 已停用',
    ]);
    // With no earlier state the line holds just the new value, without an arrow; with neither
    // state there are no lines.
    expect(changeLines({ before: null, after: { name: 'li', role: 'admin' } })).toEqual(['账号：li', '角色：管理员']);
    expect(changeLines({ before: null, after: null })).toEqual([]);
  });
});

describe('the audit filters as a request', () => {
  it('sends only the filters set, the days as the whole of each China day', () => {
    // The targetId is one space, so whitespace must count as unset too.
    const blank = { operatorId: undefined, action: '', targetKind: '', targetId: ' ', days: null };
    expect(auditRequest(blank, { page: 2, pageSize: 20 })).toEqual({ page: 2, pageSize: 20 });
    // Months count from 0. The 15:30 must fall back to China's midnight on 1 January, 16:00Z the
    // day before; the end is the midnight that closes 3 January.
    const first = new Date(2027, 0, 1, 15, 30);
    const last = new Date(2027, 0, 3);
    expect(
      auditRequest(
        { ...blank, operatorId: 3, action: 'session.signIn', targetKind: 'operator', targetId: '9', days: [first, last] },
        { page: 1, pageSize: 20 },
      ),
    ).toEqual({
      page: 1,
      pageSize: 20,
      operatorId: 3,
      action: 'session.signIn',
      targetKind: 'operator',
      targetId: '9',
      from: '2026-12-31T16:00:00.000Z',
      to: '2027-01-03T16:00:00.000Z',
    });
  });
});

describe('times', () => {
  it('show in China time', () => {
    // Eight hours on from 20:58 passes midnight, so the date moves too.
    expect(formatTime('2027-01-03T20:58:16.123Z')).toBe('2027-01-04 04:58:16');
  });
});
