// The trades screens' sample content. These pages have no data source yet; their texts are fixed
// English, whatever the app's language.
import building1 from '@/resources/images/building-1.svg'
import building2 from '@/resources/images/building-2.svg'
import building3 from '@/resources/images/building-3.svg'

/** The id every sample card opens; the details page does not read it. */
export const SAMPLE_TRADE_ID = '121323'

/**
 * At 10 trades per page, a count of 120 makes 12 pages. The count is a plain number and isn't
 * derived from the sample cards, so changing one leaves the other as it was.
 */
export const TRADE_COUNT = 120
export const TRADES_PER_PAGE = 10
export const SAMPLE_CARDS = 5

/**
 * `as const` keeps the literal strings, so TradeStatus below is exactly 'Successful' | 'Pending'
 * and follows any edit to this list.
 */
export const TRADE_STATUSES = ['Successful', 'Pending'] as const
export type TradeStatus = (typeof TRADE_STATUSES)[number]

export interface SummaryTile {
  title: string
  /**
   * Left out for a neutral tile, as 'Total' does.
   */
  severity?: 'warn' | 'success'
}

export const SUMMARY_TILES: SummaryTile[] = [
  { title: 'Total' },
  { title: 'Pending', severity: 'warn' },
  { title: 'Successful', severity: 'success' },
]
export const SUMMARY_AMOUNT = '₩5.23K'

/**
 * Amounts and dates are finished display text, not values to calculate with or reformat.
 */
export const SAMPLE_TRADE = {
  title: 'Grandview Lodge',
  address: 'Address of the property',
  status: 'Successful',
  price: '₩5,000.21',
  change: '₩2.k',
  date: 'Aug 12, 2024 13: 32: 65',
  picture: building1,
}

export const TRADE_PICTURES = [building1, building2, building3]

/**
 * Labels carry their own colon and trailing space. Only the 'Net: ' row sets `gain`; on the other
 * rows it reads as undefined.
 */
export const TRADE_INFO = [
  { label: 'Address: ', value: 'House Address' },
  { label: 'Location: ', value: 'State, Country' },
  { label: 'Selling Price: ', value: '₩5,000' },
  { label: 'Net: ', value: ' ₩5,000', gain: true },
  { label: 'Date: ', value: 'Aug 24, 2024 12: 34: 32' },
  { label: 'Agent: ', value: 'Name of Agent' },
]

export const TRADE_NOTES =
  'Lorem ipsum dolor sit amet, consectetur adipiscing elit, sed do eiusmod tempor incididunt ut ' +
  'labore et dolore magna aliqua. Ut enim ad minim veniam, quis nostrud exercitation ullamco laboris ' +
  'nisi ut aliquip ex ea commodo consequat. Duis aute irure dolor in reprehenderit in voluptate velit ' +
  'esse cillum dolore eu fugiat nulla pariatur.'
