import { main } from '@taksici';

void main();
