/*
 * Joins the logic factory and its view under the name 'member/youxuanqu'.
 */
import { defineScreen } from '../../../core/screen'
import { createYouxuanqu } from './logic'
import View from './View.vue'

export default defineScreen('member/youxuanqu', { create: createYouxuanqu, view: View })
