// The registration form's rules. Messages are looked up once, when the form is built.
import { z } from 'zod'
import { MINIMUM_AGE } from '#contract/rules'
import { GENDERS, type Country } from '@/resources/options'

type Translate = (key: string, count?: number) => string

/** Whether someone born on `birthday` has had their `years`-th birthday by `today` (local days). */
export function hasReachedAge(birthday: Date, years: number, today: Date = new Date()): boolean {
  // A 29 February birthday falls on 1 March in common years, as Date rolls it over.
  const anniversary = new Date(birthday.getFullYear() + years, birthday.getMonth(), birthday.getDate())
  const startOfToday = new Date(today.getFullYear(), today.getMonth(), today.getDate())
  return anniversary.getTime() <= startOfToday.getTime()
}

function isCountry(value: unknown): value is Country {
  if (typeof value !== 'object' || value === null) return false
  const { name, code, flag } = value as Record<string, unknown>
  return typeof name === 'string' && typeof code === 'string' && typeof flag === 'string'
}

export function registrationSchema(t: Translate, today: () => Date = () => new Date()) {
  const emailRequired = t('forms.errors.email', 1)
  const emailInvalid = t('forms.errors.email', 2)
  return z.object({
    name: z
      .string({ error: t('forms.errors.fullName') })
      .refine((name) => name.trim() !== '', { error: t('forms.errors.fullName') }),
    email: z.email({ error: (issue) => (issue.input == null ? emailRequired : emailInvalid) }),
    // A day typed into the picker reaches the form as its text; a day picked, as a date.
    birthday: z
      .preprocess(
        (value) => (typeof value === 'string' ? parseTypedDay(value) : value),
        z.date({ error: t('forms.errors.birthday', 1) }),
      )
      .refine((day) => hasReachedAge(day, MINIMUM_AGE, today()), { error: t('forms.errors.birthday', 2) }),
    gender: z.enum(GENDERS as [string, ...string[]], { error: t('forms.errors.gender') }),
    country: z.custom<Country>(isCountry, { error: t('forms.errors.country') }),
    accept: z.literal(true, { error: t('forms.errors.accept') }),
  })
}

const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec']

/** A day typed as the birthday field shows it ("May 10, 2000"), at local midnight; null otherwise. */
export function parseTypedDay(text: string): Date | null {
  const match = /^([a-z]{3})\s+(\d{1,2}),\s*(\d{4})$/i.exec(text.trim())
  if (!match) return null
  const [, monthName = '', dayText = '', yearText = ''] = match
  const month = MONTHS.indexOf(monthName.toLowerCase())
  const day = new Date(Number(yearText), month, Number(dayText))
  // Rejects days the month does not have (Feb 30 would roll into March).
  return month >= 0 && day.getMonth() === month && day.getDate() === Number(dayText) ? day : null
}

export type Registration = z.infer<ReturnType<typeof registrationSchema>>

/** The request body, keys in the order the backend documents them. */
export function registrationBody(values: Registration) {
  const { name, email, birthday, gender, country, accept } = values
  // The chosen day at local midnight, in UTC.
  const day = new Date(birthday.getFullYear(), birthday.getMonth(), birthday.getDate())
  return {
    name,
    email,
    birthday: day.toISOString(),
    gender,
    country: { name: country.name, code: country.code, flag: country.flag },
    accept,
  }
}
