/*
 * Runs the shell's `main` on load, discarding whatever it returns.
 */
import { main } from './app/shell/main';

void main();
