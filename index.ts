import { main } from './src/main';

// Start-up failures are handled inside main; nothing is left to catch here.
void main();
