/**
 * The account screens' stack, the screen of the drawer's `Login` route: signing in, registering
 * and recovering a password. It opens on the login screen; the screens that end a flow reset it
 * to the login screen alone.
 */
import { createNestedStack } from '../../ui/navigation/NestedStack';
import type { UserStackParamList } from '../../ui/navigation/routes';
import { LoginScreen } from './LoginScreen';
import { RecoverComplitScreen } from './RecoverComplitScreen';
import { RecoverFBAccountScreen } from './RecoverFBAccountScreen';
import { RecoverInsertScreen } from './RecoverInsertScreen';
import { RecoverScreen } from './RecoverScreen';
import { RecoverSuccessScreen } from './RecoverSuccessScreen';
import { RegisterFBComplitScreen } from './RegisterFBComplitScreen';
import { RegisterFBSuccessScreen } from './RegisterFBSuccessScreen';
import { RegisterScreen } from './RegisterScreen';
import { RegisterSuccessScreen } from './RegisterSuccessScreen';

export const UserStack = createNestedStack<UserStackParamList>([
  { name: 'Login', component: LoginScreen },
  { name: 'Register', component: RegisterScreen },
  { name: 'RegisterSuccess', component: RegisterSuccessScreen },
  { name: 'RegisterFBComplit', component: RegisterFBComplitScreen },
  { name: 'RegisterFBSuccess', component: RegisterFBSuccessScreen },
  { name: 'Recover', component: RecoverScreen },
  { name: 'RecoverInsert', component: RecoverInsertScreen },
  { name: 'RecoverComplit', component: RecoverComplitScreen },
  { name: 'RecoverSuccess', component: RecoverSuccessScreen },
  { name: 'RecoverFBAccount', component: RecoverFBAccountScreen },
]);
