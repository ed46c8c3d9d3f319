// The kit sheets of the embedded forms, loaded together apart from the forms' first screen.
export { default as MGetTime } from '../order/mGetTime.vue'
export { default as MPayMethod } from '../order/mPayMethod.vue'
export { default as MRemark } from '../order/mRemark.vue'
export { default as MTipMoney } from '../order/mTipMoney.vue'
