// The line pages draw their form's rows with pictures: a picture before the label, and the
// picture arrow at the end. A form turns them on for the rows it holds.
import { inject, provide, type InjectionKey } from 'vue'

const ROW_PICTURES: InjectionKey<boolean> = Symbol('row pictures')

/** Called while a form is set up: its rows draw their pictures when `on`. */
export const provideRowPictures = (on: boolean) => provide(ROW_PICTURES, on)

/** Called while a row is set up: whether its form draws the pictures. */
export const rowPictures = () => inject(ROW_PICTURES, false)
