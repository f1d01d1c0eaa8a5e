/*
 * Runs the shared feed cases alone, without the clock-change ones.
 */
import { describe } from 'vitest'
import { FEED_CASES, feedCases } from '@/app/testing/calendarFeedCases'

describe('calendar feed and alarm table', () => feedCases(FEED_CASES))
