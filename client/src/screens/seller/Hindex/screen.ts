import { defineScreen } from '../../../core/screen'
import { createHindex } from './logic'
import View from './View.vue'

export default defineScreen('seller/Hindex', { create: createHindex, view: View, main: true, swipeBack: false })
