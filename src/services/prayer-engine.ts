// The prayer engine and the settings record it reads, as the pages import them: from this one
// module they share one chunk with the services loaded after the first frame, which the start-up
// loads in any case, instead of half a dozen small files.
export * from '../models/params';
export * from '../models/prayer-methods';
export * from '../pipes/countdown';
export * from './notification-plan';
export { logParamsError } from './settings';
