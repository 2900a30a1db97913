// The four code boxes of the password reset.

export type OtpBoxes = { s1: string; s2: string; s3: string; s4: string }

export const OTP_KEYS = ['s1', 's2', 's3', 's4'] as const

export function emptyOtp(): OtpBoxes {
  return { s1: '', s2: '', s3: '', s4: '' }
}

/** The code as sent to the server: the four boxes joined in order. */
export function joinOtp(otp: OtpBoxes): string {
  return otp.s1 + otp.s2 + otp.s3 + otp.s4
}

/** What a box keeps of typed text: its last digit, or nothing. */
export function boxDigit(text: string): string {
  const digits = text.replace(/\D/g, '')
  return digits ? digits[digits.length - 1] : ''
}

/** A paste into the first box spreads the first four characters over the four boxes. */
export function spreadPaste(text: string): OtpBoxes {
  const chars = [...text.slice(0, 4)]
  return { s1: chars[0] ?? '', s2: chars[1] ?? '', s3: chars[2] ?? '', s4: chars[3] ?? '' }
}

export function otpComplete(otp: OtpBoxes): boolean {
  return OTP_KEYS.every((k) => /^\d$/.test(otp[k]))
}

/** The server confirmed when the reply's `data` contains the given word. */
export function replyContains(reply: unknown, word: string): boolean {
  const data = (reply as { data?: { data?: unknown } } | null | undefined)?.data?.data
  if (data === undefined || data === null) return false
  if (typeof data === 'string') return data.includes(word)
  if (Array.isArray(data)) return data.some((d) => (typeof d === 'string' ? d.includes(word) : JSON.stringify(d).includes(word)))
  return JSON.stringify(data).includes(word)
}
