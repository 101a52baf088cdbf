// The supplier's profile and the avatar change.
import { Type } from 'typebox'
import { STORED_PATH_MAX } from '../../contract/limits.js'
import { IdValue, Reply } from './common.js'

/**
 * The pattern asks only for a leading slash, so an avatar starting with "http" is refused. userId
 * may be 7 or "7".
 */
export const EditUserBody = Type.Object({
  avatar: Type.String({ minLength: 1, maxLength: STORED_PATH_MAX, pattern: '^/' }),
  userId: IdValue,
})

/**
 * The SUPPLIER_FITS line in contract.ts stops compiling when this record no longer fits the
 * contract's type.
 */
export const SupplierProfile = Type.Object({
  avatar: Type.String(),
  nickName: Type.String(),
  finishedTaskCount: Type.Integer(),
  unfinishedTaskCount: Type.Integer(),
  newNoticeCount: Type.Integer(),
})

export const supplierSchemas = {
  info: { response: { 200: Reply({ data: SupplierProfile }) } },
  editUser: {
    body: EditUserBody,
    response: { 200: Reply({ data: Type.Object({ avatar: Type.String() }) }) },
  },
}
