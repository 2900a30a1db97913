// Placeholder until the service lands.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export const $question: any = {}
