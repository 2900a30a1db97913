// What other subsystems may import from questions and feed.
import { defineAsyncComponent } from 'vue'

/** The ask-a-question dialog: `open()`. */
export { default as AddQ } from './components/AddQ.vue'
/** The feed of doctors' posts. */
export { default as Feed } from './components/Feed.vue'

/** The list filter every filter panel hands to its list, and how a list applies it. */
export { applyListFilter, type ListFilter } from './posts/filters'
/** A calendar day of a zone as UTC bounds, and server times shown in a zone. */
export { dayBoundsUtc, formatInZone, fromNow } from './time'
/** The post editor (the administrators' data-management screen shows it as a page). */
export const Posts = defineAsyncComponent(() => import('./posts/Posts.vue'))
