// What other subsystems may import from questions and feed.
import { defineAsyncComponent } from 'vue'

// The two components are chunks of their own, fetched by the screens that show them (the
// administrators' screens import this module for its helpers and show neither).
/** The ask-a-question dialog, open while its `dialog` prop is true. */
export const AddQ = defineAsyncComponent(() => import('./components/AddQ.vue'))
/** The feed of doctors' posts. */
export const Feed = defineAsyncComponent(() => import('./components/Feed.vue'))

/** The list filter every filter panel hands to its list, and how a list applies it. */
export { applyListFilter, type ListFilter } from './posts/filters'
/** A calendar day of a zone as UTC bounds, and server times shown in a zone. */
export { dayBoundsUtc, formatInZone, fromNow } from './time'
/** The post editor (the administrators' data-management screen shows it as a page). */
export const Posts = defineAsyncComponent(() => import('./posts/Posts.vue'))
