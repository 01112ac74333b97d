/*
 * Loading this entry module starts the app through one call.
 */
import { start } from './lib/start';

start();
