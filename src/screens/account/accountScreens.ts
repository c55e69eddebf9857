/** The account screens as the app registers them: the account stack and the activation screens. */
export { UserStack } from './UserStack';
export { ActivateScreen } from './ActivateScreen';
export { ActivateSuccessScreen } from './ActivateSuccessScreen';
