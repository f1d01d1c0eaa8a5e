import { definePage } from '@/app/page'

/** The trainings' own index: reached by its address only, it holds nothing yet but the upright lock. */
export const trainIndexPage = definePage({ portrait: true }, () => ({}))
