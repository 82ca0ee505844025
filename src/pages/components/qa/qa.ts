// What the Q&A screens share about a question: its tags and whether it shows a reward.

/** The tags of a question's text, split at ",". */
export function tagsOf(tags: unknown): string[] {
  return String(tags ?? '')
    .split(',')
    .map((t) => t.trim())
    .filter(Boolean)
}

/** A reward is shown unless it is missing, 0 or empty. */
export function hasReward(price: unknown): boolean {
  return price !== undefined && price !== null && price !== '' && Number(price) !== 0
}

/** A reward as typed: "0"; a whole number not starting with 0, with one or two decimals or none; or one digit, a point and one or two digits. */
export function isReward(text: string): boolean {
  return /^(0|[1-9]\d*(\.\d{1,2})?|\d\.\d{1,2})$/.test(text)
}

/** The two ways a question's screens pay, in the order the action sheet offers them. */
export const PAY_CHOICES = ['微信支付', '余额支付']
export const PAY_TYPES = ['wechat', 'balance'] as const
