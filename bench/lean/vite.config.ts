import { defineConfig } from 'vite'
import { precompress } from '../../scripts/precompress'

// served the way the app is: compressed copies beside each file
export default defineConfig({ base: './', plugins: [precompress()] })
