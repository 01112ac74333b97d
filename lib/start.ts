// Loaded on Android and iOS; the web loads start.web.ts.
export { main as start } from './main';
