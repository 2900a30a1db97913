// What other subsystems may import from questions and feed.

/** The ask-a-question dialog: `open()`. */
export { default as AddQ } from './components/AddQ.vue'
/** The feed of doctors' posts. */
export { default as Feed } from './components/Feed.vue'
