// Filling forms in screen tests: a picture into an upload control, an item of a bottom picker.
import { app, fakeFile } from './harness'

/** Picks one picture into the upload control inside `selector` and lets its upload finish. */
export async function pickPicture(selector: string): Promise<void> {
  const input = app.find(selector + ' input[type="file"]')
  Object.defineProperty(input.element, 'files', { value: [fakeFile('a.png')], configurable: true })
  await input.trigger('change')
  await app.settle()
}

/** Opens the picker of the field `selector`, taps item `index` and confirms. */
export async function choosePickerItem(selector: string, index: number): Promise<void> {
  await app.find(selector).trigger('click')
  await app.settle()
  const picker = document.body.querySelector('.van-popup .van-picker')!
  ;(picker.querySelectorAll('.van-picker-column__item')[index] as HTMLElement).click()
  await app.settle()
  ;(picker.querySelector('.van-picker__confirm') as HTMLElement).click()
  await app.settle()
}

/** The value shown in the input or text area found by `selector`. */
export function valueOf(selector: string): string {
  return (app.find(selector).element as HTMLInputElement).value
}
