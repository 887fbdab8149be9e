import { main } from '@taksici';

main();
