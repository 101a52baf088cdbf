// The supplier's profile and the avatar change.
import { Type } from 'typebox'
import { STORED_PATH_MAX } from '../../contract/limits.js'
import { SupplierProfile } from '../../contract/records.js'
import { IdValue, Reply } from './common.js'

/**
 * An empty avatar breaks both minLength and pattern; describeErrors ranks minLength first, so the
 * page reads that the field may not be empty, not that its format is wrong.
 */
export const EditUserBody = Type.Object({
  avatar: Type.String({ minLength: 1, maxLength: STORED_PATH_MAX, pattern: '^/' }),
  userId: IdValue,
})

export const supplierSchemas = {
  info: { response: { 200: Reply({ data: SupplierProfile }) } },
  editUser: {
    body: EditUserBody,
    response: { 200: Reply({ data: Type.Object({ avatar: Type.String() }) }) },
  },
}
