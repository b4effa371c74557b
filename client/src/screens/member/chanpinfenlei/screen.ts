import { defineScreen } from '../../../core/screen'
import { createChanpinfenlei } from './logic'
import View from './View.vue'

export default defineScreen({ create: createChanpinfenlei, view: View })
