import { defineScreen } from '../../../core/screen'
import { createHshangpin } from './logic'
import View from './View.vue'

export default defineScreen('seller/Hshangpin', { create: createHshangpin, view: View, main: true })
