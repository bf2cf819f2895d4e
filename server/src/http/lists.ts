/** Query schema of every list: whole numbers as digits, sort as "field,asc|desc", where as "field,value". */
export const listQuerySchema = {
  type: 'object',
  additionalProperties: false,
  properties: {
    skip: { type: 'string', pattern: '^[0-9]{1,7}$' },
    limit: { type: 'string', pattern: '^[0-9]{1,7}$' },
    sort: { type: 'string', maxLength: 64 },
    where: { type: 'string', maxLength: 128 },
  },
} as const
