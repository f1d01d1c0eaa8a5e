import type { ChooseImageOptions, HostError, Media } from '../types'
import type { OverlayStack } from './ui'

const CANCEL: HostError = { errMsg: 'chooseImage:fail cancel' }
/** @default 9, as phone hosts allow. */
const MAX_COUNT = 9

/** The centred square of a picture, as the source rectangle to draw. */
export function centredSquare(width: number, height: number): { sx: number; sy: number; side: number } {
  const side = Math.min(width, height)
  return { sx: (width - side) / 2, sy: (height - side) / 2, side }
}

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error('image cannot be read'))
    img.src = url
  })
}

/** A square of `size` px cut from the middle of the picture, as a new object URL. */
async function cropSquare(file: File, size: number): Promise<string> {
  const source = URL.createObjectURL(file)
  try {
    const img = await loadImage(source)
    const { sx, sy, side } = centredSquare(img.naturalWidth, img.naturalHeight)
    const canvas = document.createElement('canvas')
    canvas.width = size
    canvas.height = size
    const context = canvas.getContext('2d')
    if (!context) throw new Error('no 2d canvas')
    context.drawImage(img, sx, sy, side, side, 0, 0, size, size)
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.9))
    if (!blob) throw new Error('canvas cannot be encoded')
    return URL.createObjectURL(blob)
  } finally {
    URL.revokeObjectURL(source)
  }
}

/** Picks images through a file input; its `cancel` event tells a closed picker. */
function pickFiles(options: ChooseImageOptions): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = (options.count ?? MAX_COUNT) > 1
    const sources = options.sourceType ?? ['album', 'camera']
    if (sources.length === 1 && sources[0] === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    // Some mobile browsers only open a picker for an input that is in the document.
    document.body.appendChild(input)
    const done = () => input.remove()
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? [])
      done()
      if (files.length) resolve(files.slice(0, Math.max(1, options.count ?? MAX_COUNT)))
      else reject(CANCEL)
    })
    input.addEventListener('cancel', () => {
      done()
      reject(CANCEL)
    })
    input.click()
  })
}

export function createMedia(overlays: OverlayStack): Media {
  return {
    async chooseImage(options) {
      const files = await pickFiles(options)
      const crop = options.crop
      if (!crop) return files.map((f) => URL.createObjectURL(f))
      try {
        return await Promise.all(files.map((f) => cropSquare(f, crop)))
      } catch (error) {
        throw { errMsg: `chooseImage:fail ${error instanceof Error ? error.message : String(error)}` } satisfies HostError
      }
    },

    previewImage({ urls, current }) {
      if (!urls.length) return
      // The preview (swipe, zoom) is loaded the first time a screen shows one.
      void Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')]).then(([{ showImagePreview }]) => {
        let release = () => {}
        const preview = showImagePreview({
          images: urls,
          startPosition: Math.max(0, current ? urls.indexOf(current) : 0),
          closeOnPopstate: false,
          onClose: () => release(),
        }) as { close?: () => void } | undefined
        release = overlays.open(() => preview?.close?.())
      })
    },
  }
}
