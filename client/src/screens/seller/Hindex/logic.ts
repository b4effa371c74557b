import type { ScreenContext } from '../../../core/context'
import { createSellerMainFrame } from '../../../core/mainScreen'

export const createHindex = (ctx: ScreenContext) => createSellerMainFrame(ctx)
