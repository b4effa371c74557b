import type { ScreenContext } from '../../../core/context'
import { createSellerMainFrame } from '../../../core/mainScreen'

export const createSellerPeople = (ctx: ScreenContext) => createSellerMainFrame(ctx)
