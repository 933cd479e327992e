import { main } from './src/main';

// Registers the root component before this module returns; the start-up gate that holds
// the first page never rejects, so nothing is left to catch here.
void main();
