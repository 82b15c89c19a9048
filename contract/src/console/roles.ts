// Who may act in the console. An operator has exactly one role; admin includes everything.

export const operatorRoles = ['admin', 'reviewer', 'editor'] as const;
export type OperatorRole = (typeof operatorRoles)[number];

export const roleLabels: Record<OperatorRole, string> = {
  admin: '管理员',
  reviewer: '审核员',
  editor: '编辑',
};

/** An operation open to every signed-in operator. */
export const everyRole: readonly OperatorRole[] = operatorRoles;
