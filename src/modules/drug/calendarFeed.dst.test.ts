/*
 * Runs the shared feed cases together with the clock-change cases.
 */
import { describe } from 'vitest'
import { DST_CASES, FEED_CASES, feedCases } from '@/app/testing/calendarFeedCases'

describe('calendar feed and alarm table where the clocks change', () => feedCases([...FEED_CASES, ...DST_CASES]))
