// Pickers open on a tap; their 9 KB load then, not before the page can draw.
import { defineAsyncComponent } from 'vue'

export const loadDatePicker = () =>
  Promise.all([import('vant/es/date-picker'), import('vant/es/date-picker/style/index')]).then(([m]) => m.DatePicker)
export const loadPicker = () => Promise.all([import('vant/es/picker'), import('vant/es/picker/style/index')]).then(([m]) => m.Picker)

export const LazyDatePicker = defineAsyncComponent(loadDatePicker)
export const LazyPicker = defineAsyncComponent(loadPicker)
