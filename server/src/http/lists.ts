import { Type } from 'typebox'

/** Query schema of every list: whole numbers as digits, sort as "field,asc|desc", where as "field,value". */
export const listQuerySchema = Type.Object(
  {
    skip: Type.Optional(Type.String({ pattern: '^[0-9]{1,7}$' })),
    limit: Type.Optional(Type.String({ pattern: '^[0-9]{1,7}$' })),
    sort: Type.Optional(Type.String({ maxLength: 64 })),
    where: Type.Optional(Type.String({ maxLength: 128 })),
  },
  { additionalProperties: false },
)
