// Node's own fetch streams bodies as the browser's does.
export { streamFetch } from '../streamFetch.web';
