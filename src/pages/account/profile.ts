// Pure helpers of the profile screen.
import type { Location } from '#contract/records'
import { COUNTRIES } from '@/resources/options'

/** "Region, Country 🇰🇷"; the region and the flag only when there is one. */
export function countryLine(location: Partial<Location> | undefined | null): string {
  if (!location?.country) return ''
  const region = location.region?.trim()
  const flag = COUNTRIES.find((entry) => entry.name === location.country)?.flag ?? ''
  return [region ? `${region},` : '', location.country, flag].filter(Boolean).join(' ')
}

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/

/**
 * A date from the backend's text. A bare calendar date ("1990-04-12") is that day in the phone's
 * own time zone: read as UTC midnight it would show the day before west of Greenwich.
 */
export function toDate(text: string): Date {
  const match = DATE_ONLY.exec(text)
  if (!match) return new Date(text)
  const [, year, month, day] = match
  return new Date(Number(year), Number(month) - 1, Number(day))
}
