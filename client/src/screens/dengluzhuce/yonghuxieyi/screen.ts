/*
 * Joins the agreement's logic and view, with the swipe back turned off.
 */
import { defineScreen } from '../../../core/screen'
import { createYonghuxieyi } from './logic'
import View from './View.vue'

export default defineScreen('dengluzhuce/yonghuxieyi', { create: createYonghuxieyi, view: View, swipeBack: false })
