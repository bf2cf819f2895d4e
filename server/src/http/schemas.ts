// JSON schemas of the answers. Fastify serializes with them, so a field that is not listed here
// never leaves the server, whatever a handler puts in its object.

export const errorEnvelope = {
  type: 'object',
  properties: { info: { type: 'string' }, message: { type: 'string' }, errorName: { type: 'string' } },
  required: ['info', 'message', 'errorName'],
} as const

/**
 * Both types are listed so that null goes out as null; under plain 'string' the serializer would
 * write it as an empty string.
 */
const nullableString = { type: ['string', 'null'] } as const

/**
 * No field is required here, so a partly filled object still serializes. The time in submittedAt
 * is a number, unlike the profile's createdAt, which is text.
 */
export const kycSchema = {
  type: 'object',
  properties: {
    idType: { type: 'string' },
    document: { type: 'string' },
    ext: { type: 'string' },
    status: { type: 'string' },
    submittedAt: { type: 'number' },
  },
} as const

/**
 * Shared by profileSchema and userRecordSchema, so a field added here can appear in both answers.
 * As password is a boolean, a non-empty string put there by mistake would go out as true, not as
 * its text.
 */
const profileProperties = {
  _id: { type: 'string' },
  email: { type: 'string' },
  name: { type: 'string' },
  verified: { type: 'boolean' },
  password: { type: 'boolean' },
  kyc: kycSchema,
  picture: { type: 'string' },
  gender: nullableString,
  birthday: nullableString,
  location: {
    type: 'object',
    properties: { country: { type: 'string' }, region: { type: 'string' } },
    required: ['country', 'region'],
  },
  createdAt: { type: 'string' },
  lastLogin: nullableString,
} as const

/**
 * Serialization throws when one of these is undefined, turning the whole answer into an error. The
 * fields left out, kyc, gender, birthday and lastLogin, may be absent; the last three may also be
 * null.
 */
const profileRequired = [
  '_id',
  'email',
  'name',
  'verified',
  'password',
  'picture',
  'location',
  'createdAt',
] as const

export const profileSchema = {
  type: 'object',
  properties: profileProperties,
  required: profileRequired,
} as const

/**
 * The profile plus a token that must be present. An answer that should not hand out the token
 * needs profileSchema, which drops it even when the handler's object holds one.
 */
export const userRecordSchema = {
  type: 'object',
  properties: { ...profileProperties, token: { type: 'string' } },
  required: [...profileRequired, 'token'],
} as const

/**
 * The requirement reaches into appDetails: an object there without releaseDate, for instance,
 * fails the whole settings answer.
 */
export const settingsSchema = {
  type: 'object',
  properties: {
    availableBalance: { type: 'number' },
    hideBalance: { type: 'boolean' },
    lang: { type: 'string' },
    darkMode: { type: 'boolean' },
    appDetails: {
      type: 'object',
      properties: {
        name: { type: 'string' },
        version: { type: 'string' },
        releaseDate: { type: 'string' },
        isNewVersionAvailable: { type: 'boolean' },
      },
      required: ['name', 'version', 'releaseDate', 'isNewVersionAvailable'],
    },
  },
  required: ['availableBalance', 'hideBalance', 'lang', 'darkMode', 'appDetails'],
} as const

/**
 * Each property is required and none is nullable, so a transaction without a description must
 * carry an empty string rather than leave the key out.
 */
export const transactionSchema = {
  type: 'object',
  properties: {
    _id: { type: 'string' },
    title: { type: 'string' },
    type: { type: 'string' },
    status: { type: 'string' },
    amount: { type: 'number' },
    charges: { type: 'number' },
    amountPaid: { type: 'number' },
    transactionDate: { type: 'string' },
    recipientName: { type: 'string' },
    transactionRef: { type: 'string' },
    description: { type: 'string' },
  },
  required: [
    '_id',
    'title',
    'type',
    'status',
    'amount',
    'charges',
    'amountPaid',
    'transactionDate',
    'recipientName',
    'transactionRef',
    'description',
  ],
} as const

export const notificationSchema = {
  type: 'object',
  properties: {
    _id: { type: 'string' },
    title: { type: 'string' },
    message: { type: 'string' },
    createdAt: { type: 'string' },
    isRead: { type: 'boolean' },
  },
  required: ['_id', 'title', 'message', 'createdAt', 'isRead'],
} as const

/**
 * The name must be present but may be null, while pictures, lat and long may be missing
 * altogether. A listing without coordinates therefore goes out with neither key.
 */
export const propertySchema = {
  type: 'object',
  properties: {
    _id: { type: 'string' },
    name: nullableString,
    address: { type: 'string' },
    type: { type: 'string' },
    pictures: { type: 'array', items: { type: 'string' } },
    area: { type: 'number' },
    bedrooms: { type: 'number' },
    bathrooms: { type: 'number' },
    price: { type: 'number' },
    description: { type: 'string' },
    lat: { type: 'number' },
    long: { type: 'number' },
  },
  required: ['_id', 'name', 'address', 'type', 'area', 'bedrooms', 'bathrooms', 'price', 'description'],
} as const

/**
 * Wraps an item schema in a list answer. With withCount false, count is neither required nor
 * listed, so { items: [], count: 0 } goes out as { items: [] }; with the default, leaving count
 * out makes serialization fail.
 */
export const listOf = (items: object, withCount = true) =>
  ({
    type: 'object',
    properties: { items: { type: 'array', items }, ...(withCount ? { count: { type: 'number' } } : {}) },
    required: withCount ? ['items', 'count'] : ['items'],
  }) as const

export const successSchema = {
  type: 'object',
  properties: { success: { type: 'boolean' } },
  required: ['success'],
} as const

/** Error answers every route may give. */
export const errorResponses = {
  '4xx': errorEnvelope,
  '5xx': errorEnvelope,
} as const
