import type { ScreenContext } from '../../../core/context'
import { createSellerMainFrame } from '../../../core/mainScreen'

export const createDingdan = (ctx: ScreenContext) => createSellerMainFrame(ctx)
