import { defineScreen } from '../../core/screen'
import { createIndex } from './logic'
import View from './View.vue'

// The home screen is a main screen; a right swipe does not leave it.
export default defineScreen('index', { create: createIndex, view: View, main: true, swipeBack: false })
