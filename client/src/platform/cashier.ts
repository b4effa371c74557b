/** The cashier sheet's state, apart from the payment service, which loads with the first payment. */
import { reactive } from 'vue'

/** The cashier sheet on screen, drawn by `CashierHost.vue`. */
export const cashier = reactive({
  /** Set by the first payment, so that the sheet's code loads only when a payment is made. */
  used: false,
  show: false,
  channel: '',
  payNo: '',
  amount: '',
  /** Busy while the confirmation is on its way: the buttons take no second tap. */
  busy: false,
  answer: (_confirmed: boolean) => {},
})
