import type { DatePickerPassThroughMethodOptions, DatePickerPassThroughOptions } from 'primevue/datepicker'
import type { SelectPassThroughOptions } from 'primevue/select'

/**
 * The kit's calendar, with attributes a screen reader understands: a day's selected and disabled
 * states on its grid cell (the kit puts them on the plain span inside, where they mean nothing),
 * and month and year buttons whose names start with the month and year they show.
 */
export function calendarPassThrough(t: (key: string) => string): DatePickerPassThroughOptions {
  return {
    dayCell: ({ context }: DatePickerPassThroughMethodOptions) => ({
      'aria-selected': context.selected,
      'aria-disabled': !context.date?.selectable,
    }),
    day: { 'aria-selected': undefined, 'aria-disabled': undefined },
    selectMonth: ({ instance, state }: DatePickerPassThroughMethodOptions) => ({
      'aria-label': `${(instance as { getMonthName: (month: number) => string }).getMonthName(state.currentMonth)}, ${t('kit.chooseMonth')}`,
    }),
    selectYear: ({ state }: DatePickerPassThroughMethodOptions) => ({
      'aria-label': `${state.currentYear}, ${t('kit.chooseYear')}`,
    }),
  } as DatePickerPassThroughOptions
}

/**
 * The kit's select list: its two focus guards are not hidden from screen readers while they can be
 * focused, and its scrolling list can be reached with the keyboard.
 */
export const SELECT_PASS_THROUGH = {
  hiddenFirstFocusableEl: { 'aria-hidden': undefined },
  hiddenLastFocusableEl: { 'aria-hidden': undefined },
  listContainer: { tabindex: 0 },
} as SelectPassThroughOptions
