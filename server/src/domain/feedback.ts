import { accountOf } from './access'
import type { Context } from './context'
import { Refusal } from './errors'

/** Keeps a suggestion under the account whose session sent it. */
export async function addFeedback(ctx: Context, token: string | undefined, title: string, feedback: string): Promise<void> {
  const { role, userId } = await accountOf(ctx, token)
  if (feedback.trim() === '') throw new Refusal('请填写建议内容')
  await ctx.db.insertInto('feedback').values({ role, user_id: userId, title, feedback, created_at: ctx.now() }).execute()
}
