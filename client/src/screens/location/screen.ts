import { defineScreen } from '../../core/screen'
import { createLocation } from './logic'
import View from './View.vue'

// A member main screen with its own tab bar; a right swipe does not leave it.
export default defineScreen('location', { create: createLocation, view: View, main: true, swipeBack: false })
