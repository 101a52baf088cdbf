/** The three roles as the backend numbers them (`roleId`). */
export const ROLE = { staff: 4, supplier: 5, couple: 6 } as const
export type RoleId = (typeof ROLE)[keyof typeof ROLE]
export const ROLE_IDS: readonly RoleId[] = [ROLE.staff, ROLE.supplier, ROLE.couple]
