/** The contact screens, loaded together at the first visit to either. */
export { ContactScreen } from './ContactScreen';
export { ContactSuccessScreen } from './ContactSuccessScreen';
