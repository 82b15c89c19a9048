// The audit log, read only: no operation changes or deletes its rows.
import { Type, type Static } from '@sinclair/typebox';
import { consoleOperation, pageOf, paging } from './shapes';

/**
 * Takes a UTC time ending in Z, such as 2026-12-31T16:00:00.000Z; one with an offset such as
 * +08:00 is refused. The pattern looks at the shape, not at the calendar.
 */
const isoTime = Type.String({ maxLength: 40, pattern: '^\\d{4}-\\d\\d-\\d\\dT[\\d:.]+Z$' });

/**
 * One logged action. The target's id is text, and it and the kind may both be empty, for which the
 * page shows no target. operatorId can be null while operatorName is still a string, so show the
 * name without relying on the id. The values inside before and after are unknown, so a reader has
 * to handle any JSON value.
 */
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

/**
 * Filters that are not set are left out of the body. The action is matched to no list here, so a
 * code without a label can still be asked for. It is an audit code and not always an operation's
 * name: the labels below have topics.hide and topics.show, while the operation is
 * topics.setHidden. For 1 to 3 January in China, `to` is 2027-01-03T16:00:00.000Z.
 */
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
  'account.changePassword': '修改密码',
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
  'promotions.create': '新增轮播或广告',
  'promotions.update': '修改轮播或广告',
  'promotions.reorder': '调整轮播或广告顺序',
  'promotions.switch': '上线或下线轮播、广告',
  'promotions.remove': '删除轮播或广告',
  'pictures.upload': '上传图片',
  'topics.create': '新建话题',
  'topics.rename': '重命名话题',
  'topics.setHeat': '设置话题热度',
  'topics.hide': '隐藏话题',
  'topics.show': '显示话题',
  'topics.merge': '合并话题',
  'categories.add': '新增分类',
  'categories.rename': '重命名分类',
  'categories.reorder': '调整分类顺序',
  'categories.hide': '隐藏分类',
  'categories.show': '显示分类',
  'categories.remove': '删除分类',
  'settings.saveVersion': '修改新版本提示',
  'settings.saveCover': '修改技术默认封面',
  'settings.saveText': '修改协议与介绍',
  'announcements.send': '发送系统消息',
};

/**
 * Wording for targetKind. Categories have keys of their own, such as technologyCategory, because
 * technology, dynamic and job already name content. The keys are plain strings, so the compiler
 * does not notice a kind that has no label.
 */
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
  banner: '轮播图',
  ad: '广告',
  file: '图片',
  topic: '话题',
  technologyCategory: '技术分类',
  dynamicCategory: '动态分类',
  supplyCategory: '供需分类',
  jobCategory: '职位选项',
  setting: '设置',
  announcement: '系统消息',
};
