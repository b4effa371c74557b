import type { ScreenContext } from '../../core/context'
import { createMemberMainFrame } from '../../core/mainScreen'

export const createPeople = (ctx: ScreenContext) => createMemberMainFrame(ctx)
