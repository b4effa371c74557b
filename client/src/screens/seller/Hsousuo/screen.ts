import { defineScreen } from '../../../core/screen'
import { createHsousuo } from './logic'
import View from './View.vue'

export default defineScreen('seller/Hsousuo', { create: createHsousuo, view: View })
