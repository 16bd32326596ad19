// The bare page's build: React's plugin only, nothing of the app.
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

export default defineConfig({ root: new URL('.', import.meta.url).pathname, plugins: [react()], publicDir: false, logLevel: 'error' });
