export type { Unsubscribe } from '../utils/listeners';
