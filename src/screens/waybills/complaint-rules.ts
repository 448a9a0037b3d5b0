// The complaint text: at least 10 and at most 300 characters, counted as the text area counts.

export const COMPLAINT_MIN = 10
export const COMPLAINT_MAX = 300

/** The message that refuses the text, or null when it may be sent. */
export function complaintProblem(context: string): string | null {
  return context.length < COMPLAINT_MIN ? '至少需要输入10个文字才能提交。' : null
}
