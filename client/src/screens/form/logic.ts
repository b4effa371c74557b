import type { ScreenContext } from '../../core/context'
import { createMemberMainFrame } from '../../core/mainScreen'

export const createForm = (ctx: ScreenContext) => createMemberMainFrame(ctx)
