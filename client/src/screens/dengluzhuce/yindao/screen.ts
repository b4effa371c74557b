import { defineScreen } from '../../../core/screen'
import { createYindao } from './logic'
import View from './View.vue'

// A right swipe belongs to the pictures here (and the back key does nothing on the guide anyway).
export default defineScreen('dengluzhuce/yindao', { create: createYindao, view: View, swipeBack: false })
