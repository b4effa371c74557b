import { defineScreen } from '../../core/screen'
import { createForm } from './logic'
import View from './View.vue'

export default defineScreen('form', { create: createForm, view: View, main: true })
