/*
 * Runs `readConfig` on small environments and checks how the server and file base addresses fall
 * back on each other.
 */
import { describe, expect, it } from 'vitest'
import { readConfig } from './config'

describe('build settings', () => {
  it.each([
    ['nothing set: both on the origin the app came from', {}, '', ''],
    ['a server only: its files come from it too', { VITE_SERVER_BASE: 'https://api.example/' }, 'https://api.example', 'https://api.example'],
    [
      'a file host of its own',
      { VITE_SERVER_BASE: 'https://api.example', VITE_FILE_BASE: 'https://files.example//' },
      'https://api.example',
      'https://files.example',
    ],
    ['an empty file host: the server', { VITE_SERVER_BASE: 'https://api.example', VITE_FILE_BASE: '' }, 'https://api.example', 'https://api.example'],
  ])('should place server and files with %s', (_, env, serverBase, fileBase) => {
    expect(readConfig(env)).toMatchObject({ serverBase, fileBase })
  })
})
