// The support console's build: a page of its own under /support, apart from the phone app's bundle.
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import tailwindcss from '@tailwindcss/vite'

export default defineConfig({
  root: fileURLToPath(new URL('./support', import.meta.url)),
  base: '/support/',
  publicDir: false,
  plugins: [vue(), tailwindcss()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  server: { host: '127.0.0.1' },
  build: {
    outDir: fileURLToPath(new URL('./dist/support', import.meta.url)),
    emptyOutDir: true,
    target: 'es2022',
  },
})
