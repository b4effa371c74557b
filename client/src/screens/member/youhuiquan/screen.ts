/*
 * Defines the coupon screen; createYouhuiquan asks both tabs' first pages on creation.
 */
import { defineScreen } from '../../../core/screen'
import { createYouhuiquan } from './logic'
import View from './View.vue'

export default defineScreen('member/youhuiquan', { create: createYouhuiquan, view: View })
