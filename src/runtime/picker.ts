// One-column and date pickers; replaced by the shared pickers on Vant when they land.
export interface PickerOptions { range: readonly string[]; value?: number }
export interface DatePickerOptions { value?: string }
export type PickerRequest = ({ kind: 'picker' } & PickerOptions) | ({ kind: 'datePicker' } & DatePickerOptions)
export const pickerLog: PickerRequest[] = []
type PickerAnswer = (r: PickerRequest) => { value: number | number[] | string } | null
let pickerAnswer: PickerAnswer | null = null
export function installPickerAnswer(fn: PickerAnswer | null): void { pickerAnswer = fn }
export async function showPicker(o: PickerOptions): Promise<{ value: number } | null> {
  pickerLog.push({ kind: 'picker', ...o })
  return pickerAnswer ? (pickerAnswer({ kind: 'picker', ...o }) as { value: number } | null) : null
}
export async function showDatePicker(o: DatePickerOptions = {}): Promise<{ value: string } | null> {
  pickerLog.push({ kind: 'datePicker', ...o })
  return pickerAnswer ? (pickerAnswer({ kind: 'datePicker', ...o }) as { value: string } | null) : null
}
