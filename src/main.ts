import { main } from './app/app/main';

void main();
