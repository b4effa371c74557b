/*
 * Joins the payment accounts logic to its view, without a session option.
 */
import { defineScreen } from '../../../core/screen'
import { createShoukuanzhanghao } from './logic'
import View from './View.vue'

export default defineScreen('seller/shoukuanzhanghao', { create: createShoukuanzhanghao, view: View })
