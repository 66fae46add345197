// The system's file chooser, through a hidden file input.
import { cancelled } from './failures'

/** Opens the system's file chooser; resolves with the chosen files, rejects when none. */
export function chooseFiles(options: { accept: string; multiple: boolean; capture?: boolean }): Promise<File[]> {
  return new Promise<File[]>((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = options.accept
    input.multiple = options.multiple
    if (options.capture) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    const finish = () => input.remove()
    input.addEventListener('change', () => {
      const files = [...(input.files ?? [])]
      finish()
      if (files.length) resolve(files)
      else reject(cancelled('未选择图片'))
    })
    input.addEventListener('cancel', () => {
      finish()
      reject(cancelled('未选择图片'))
    })
    document.body.append(input)
    input.click()
  })
}
