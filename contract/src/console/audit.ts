// The audit log, read only: no operation changes or deletes its rows.
import { Type, type Static } from '@sinclair/typebox';
import { consoleOperation, pageOf, paging } from './shapes';

const isoTime = Type.String({ maxLength: 40, pattern: '^\\d{4}-\\d\\d-\\d\\dT[\\d:.]+Z$' });

export const auditRow = Type.Object({
  id: Type.Integer(),
  operatorId: Type.Union([Type.Integer(), Type.Null()]),
  operatorName: Type.String(),
  action: Type.String(),
  targetKind: Type.String(),
  targetId: Type.String(),
  reason: Type.String(),
  /** The changed fields as they were and as they became, as JSON objects. */
  before: Type.Union([Type.Record(Type.String(), Type.Unknown()), Type.Null()]),
  after: Type.Union([Type.Record(Type.String(), Type.Unknown()), Type.Null()]),
  address: Type.String(),
  createdAt: Type.String(),
});
export type AuditRow = Static<typeof auditRow>;

export const audit = {
  'audit.list': consoleOperation({
    access: ['admin'],
    writes: false,
    body: Type.Object({
      operatorId: Type.Optional(Type.Integer({ minimum: 1, maximum: 2 ** 31 - 1 })),
      action: Type.Optional(Type.String({ maxLength: 60 })),
      targetKind: Type.Optional(Type.String({ maxLength: 40 })),
      targetId: Type.Optional(Type.String({ maxLength: 40 })),
      /** From and before these times (UTC, ISO 8601). */
      from: Type.Optional(isoTime),
      to: Type.Optional(isoTime),
      ...paging,
    }),
    answer: pageOf(auditRow),
  }),
};

/**
 * What the log page calls each action and target kind; an action missing here shows by its
 * code name. Console operations that write add theirs.
 */
export const auditActionLabels: Record<string, string> = {
  'session.signIn': '登录',
  'session.signInRefused': '登录被拒绝',
  'session.signOut': '退出登录',
  'setup.complete': '完成账号设置',
  'operators.add': '添加运营人员',
  'operators.changeRole': '修改角色',
  'operators.resetSecondFactor': '重置两步验证',
  'operators.issueSetup': '重新生成设置地址',
  'operators.disable': '停用运营人员',
  'operators.enable': '启用运营人员',
  'certification.approve': '通过认证',
  'certification.refuse': '拒绝认证',
  'moderation.takeDown': '下架内容',
  'moderation.restore': '恢复内容',
  'blockedWords.add': '添加违规词',
  'blockedWords.remove': '删除违规词',
  'users.disable': '停用用户',
  'users.enable': '启用用户',
};

export const auditTargetLabels: Record<string, string> = {
  operator: '运营人员',
  certification: '认证申请',
  technology: '技术',
  dynamic: '动态',
  supplyDemand: '供需',
  job: '招聘',
  comment: '评论与留言',
  blockedWords: '违规词',
  user: '用户',
};
