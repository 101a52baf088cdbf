import { Type } from 'typebox'

export const EditUserBody = Type.Object({
  avatar: Type.String({ minLength: 1, maxLength: 300, pattern: '^/' }),
  userId: Type.Union([Type.Integer({ minimum: 1 }), Type.String({ pattern: '^\\d{1,15}$' })]),
})
