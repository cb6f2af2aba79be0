// What the web fetches as one chunk, while the sign-in screen is idle or at once with a stored session:
// the signed-in route set in its navigator, the sign-in calls and the outbox. One import() for all of it:
// separate ones would each leave what they share in a common file that the page loads at start. The
// lists' read cache starts with them.
import '@/readCache/start';

export { SignedInNavigator } from './signedInNavigator';
export { prefetchBarcodeDecoder } from '@/components/BarcodeReader';
export { startOutbox } from '@/records/outbox';
export * from '@/services/signIn';
