import { defineScreen } from '../../core/screen'
import { createPeople } from './logic'
import View from './View.vue'

export default defineScreen({ create: createPeople, view: View, main: true })
