// The page's script: runs the start-up that main.tsx defines.
import { main } from './main';

void main();
