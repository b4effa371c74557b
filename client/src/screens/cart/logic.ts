import type { ScreenContext } from '../../core/context'
import { createMemberMainFrame } from '../../core/mainScreen'

export const createCart = (ctx: ScreenContext) => createMemberMainFrame(ctx)
