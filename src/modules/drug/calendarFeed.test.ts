import { describe } from 'vitest'
import { FEED_CASES, feedCases } from './calendarFeed.cases'

describe('calendar feed and alarm table', () => feedCases(FEED_CASES))
