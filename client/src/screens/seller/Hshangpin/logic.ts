import type { ScreenContext } from '../../../core/context'
import { createSellerMainFrame } from '../../../core/mainScreen'

export const createHshangpin = (ctx: ScreenContext) => createSellerMainFrame(ctx)
