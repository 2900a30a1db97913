// The text of a failed request as the screens show it: the server's own message when the reply
// carries one, else the error's message.
export function failureText(error: unknown): string {
  const reply = (error as { response?: { data?: { error?: { message?: unknown }; errors?: Array<{ message?: unknown }> } } })?.response?.data
  const server = reply?.error?.message ?? reply?.errors?.[0]?.message
  if (typeof server === 'string' && server !== '') return server
  if (error instanceof Error && error.message) return error.message
  return String(error)
}
