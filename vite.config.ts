import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';

// Two entry pages: the app itself and the board page that the game screen embeds in an iframe.
export default defineConfig({
  plugins: [vue()],
  base: './',
  build: {
    target: 'es2020',
    rollupOptions: {
      // Ionic's component modules only define their elements when asked to, but the package does not
      // say so; without this every component of the framework lands in the first screen's code.
      treeshake: {
        moduleSideEffects: (id: string) => !/[\\/]@ionic[\\/]core[\\/]components[\\/]/.test(id),
      },
      input: {
        index: fileURLToPath(new URL('./index.html', import.meta.url)),
        board: fileURLToPath(new URL('./board.html', import.meta.url)),
      },
    },
  },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
});
