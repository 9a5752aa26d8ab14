import { main } from './src/app/main';

main().catch((error: unknown) => {
  console.error('zibora could not start', error);
});
