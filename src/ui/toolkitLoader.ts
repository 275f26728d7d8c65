import { loadOnce } from './lazyLoad';

/** The toolkit's chunk (toolkit.ts), fetched at most once at a time. */
export const loadToolkit = loadOnce(() => import('./toolkit'));
