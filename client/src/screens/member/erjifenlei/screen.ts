import { defineScreen } from '../../../core/screen'
import { createErjifenlei } from './logic'
import View from './View.vue'

export default defineScreen({ create: createErjifenlei, view: View })
