// Placeholder until the realtime clients land.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export const $gun: any = {}
