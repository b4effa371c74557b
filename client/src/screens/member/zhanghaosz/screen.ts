/*
 * Joins the logic factory and its view under the name 'member/zhanghaosz'.
 */
import { defineScreen } from '../../../core/screen'
import { createZhanghaosz } from './logic'
import View from './View.vue'

export default defineScreen('member/zhanghaosz', { create: createZhanghaosz, view: View })
