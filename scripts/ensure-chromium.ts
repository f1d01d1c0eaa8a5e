/**
 * First step of `npm test`: the browser tests need Debian's Chromium. When none is found and
 * this machine can install Debian packages, install it (with a CJK font for screenshots).
 */
import { execSync } from 'node:child_process'
import { findChromium } from './chromium'

try {
  findChromium()
} catch {
  const root = process.getuid?.() === 0
  const sudo = root ? '' : 'sudo '
  console.log('Chromium 未安装，正在从 Debian 软件源安装…')
  try {
    execSync(`${sudo}apt-get update -qq && DEBIAN_FRONTEND=noninteractive ${sudo}apt-get install -y -qq chromium fonts-wqy-microhei`, {
      stdio: 'inherit',
    })
    findChromium()
  } catch {
    console.error('无法安装 Chromium：请先运行 apt-get install chromium，或设置 CHROMIUM_PATH')
    process.exit(1)
  }
}
